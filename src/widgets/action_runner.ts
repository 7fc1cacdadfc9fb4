// "Confirm in a dialog, post, toast the reply's "msg", reload": the buttons on
// the trade's cards and details all run this way.
import { createElement } from 'react';
import { showMsg, type Answer } from '@/api/answer';
import type { Controller } from '@/platform/controller';
import { MySimpleDialog } from './my_simple_dialog';

export interface ConfirmedAction {
  /** The question the dialog asks; the action goes on only with "确定". */
  readonly confirm: string;
  /** The request, once confirmed. */
  send(): Promise<Answer<unknown>>;
  /** A reply without "msg" stops there, without reloading (the offer pages' rule). */
  readonly stopsWithoutMsg?: boolean;
}

/**
 * Runs `action` unless one under `busyKey` is under way (its buttons ignore taps
 * meanwhile, and are free again however it ends). A decoded reply has its "msg"
 * toasted, whatever its "code", and then `reload` runs; no reply, an error status
 * or a reply that is not JSON changes nothing.
 */
export function runConfirmedAction(
  c: Controller,
  busyKey: string,
  action: ConfirmedAction,
  reload: () => Promise<void>,
): void {
  void c.whileBusy(busyKey, async () => {
    const answer = await c.dialog((callBack) =>
      createElement(MySimpleDialog, {
        callBack,
        title: '',
        content: action.confirm,
        sureText: '确定',
        cancelText: '取消',
      }),
    );
    if (answer !== 'sure') return;
    const reply = await action.send();
    if (reply.kind !== 'ok') return;
    if (!showMsg(reply) && action.stopsWithoutMsg) return;
    c.launch(reload);
  });
}
