import type { Controller } from '../../platform/controller';
import { DioManager, type FormFields } from '../../utils/dio_manager';
import { ToastUtil } from '../../utils/toast_util';

/**
 * Posts a form for a page's controller. A reply or a failure that comes after the page has
 * closed is dropped: nothing may act on, or toast over, a page the user has left.
 */
export function postWhileOpen(owner: Controller, address: string, fields: FormFields | null, onReply: (text: string) => void): void {
  DioManager.getInstance().post(
    address,
    fields,
    (text) => {
      if (!owner.isClosed) onReply(text);
    },
    (msg) => {
      if (!owner.isClosed) ToastUtil.show(msg);
    },
  );
}
