import { LoginData } from '@/bean/login_entity';
import { $LoginDataFromJson } from '@/generated/json/login_entity.g';
import { SpUtil } from './sp_util';

const RECORDS_LISTS = 'records_lists';
const IS_FIRST = 'isFirst';

/** What the stored values mean: the current user, the browsing record, the privacy consent. */
export class UserUtil {
  /** The stored user, read afresh on every call; the empty record when nobody is stored. */
  static getUSER(): LoginData {
    const map = SpUtil.getObject2();
    return map ? $LoginDataFromJson(map) : new LoginData();
  }

  static saveRecord(text: string): void {
    SpUtil.putString(RECORDS_LISTS, text);
  }

  static getRecord(): string {
    return SpUtil.getString(RECORDS_LISTS);
  }

  static saveFirst(): void {
    SpUtil.putString(IS_FIRST, 'init');
  }

  static getFirst(): string {
    return SpUtil.getString(IS_FIRST);
  }
}
