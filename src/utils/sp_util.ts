import type { LoginData } from '@/bean/login_entity';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/generated/json/base/json';
import { toJsonOfSetFields } from '@/generated/json/base/record';
import { logLine } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';

export const SP_USER = 'sp_user';
/** Names of the user's two secrets in the protected store. */
const CREDENTIAL_PASSWORD = 'user_password';
const CREDENTIAL_SALT = 'user_salt';

/** The app's preference store; the user's password and salt go to the protected store instead. */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _opening: Promise<SpUtil> | undefined;

  private constructor() {}

  static getInstance(): Promise<SpUtil> {
    return (SpUtil._opening ??= (async () => {
      const sp = new SpUtil();
      await sp._init();
      SpUtil._instance = sp;
      return sp;
    })());
  }

  private async _init(): Promise<void> {
    await Promise.all([preferences.open(), secureStore.open()]);
  }

  /**
   * Stores the user record. Fields the reply left unset are left out of
   * "sp_user" rather than losing the whole record, and read back unset. An
   * unset password or salt keeps the one in the protected store only while
   * the record is of the user already stored (a reply such as the personal
   * centre's carries neither); for anyone else it goes.
   */
  static putObject(data: LoginData): void {
    if (!preferences.isOpen) return;
    const map = toJsonOfSetFields(data);
    const sameUser = SpUtil.isStoredUser(map.user_name);
    SpUtil.putSecret(CREDENTIAL_PASSWORD, map.password, sameUser);
    SpUtil.putSecret(CREDENTIAL_SALT, map.salt, sameUser);
    delete map.password;
    delete map.salt;
    preferences.setString(SP_USER, stringifyJson(map));
  }

  private static putSecret(name: string, value: unknown, keepWhenUnset: boolean): void {
    if (typeof value === 'string') secureStore.set(name, value);
    else if (!keepWhenUnset) secureStore.remove(name);
  }

  private static isStoredUser(userName: JsonValue | undefined): boolean {
    return typeof userName === 'string' && userName !== '' && SpUtil.storedRecord()?.user_name === userName;
  }

  /**
   * "sp_user" as written, without the protected secrets; null when none is
   * stored. A text that does not decode to a JSON object counts as no user:
   * it is removed with the secrets, and the log says so once.
   */
  private static storedRecord(): JsonObject | null {
    const text = preferences.getString(SP_USER);
    if (!text) return null;
    let map: JsonValue;
    try {
      map = parseJson(text);
    } catch {
      map = null;
    }
    if (isJsonObject(map)) return map;
    logLine(`${SP_USER} 不是可读的用户记录, 已删除, 按未登录处理`);
    preferences.remove(SP_USER);
    secureStore.remove(CREDENTIAL_PASSWORD);
    secureStore.remove(CREDENTIAL_SALT);
    return null;
  }

  /** The stored user record as a JSON map with its secrets joined back, or null when none (or none that decodes) is stored. */
  static getObject2(): JsonObject | null {
    const map = SpUtil.storedRecord();
    if (!map) return null;
    const password = secureStore.get(CREDENTIAL_PASSWORD);
    const salt = secureStore.get(CREDENTIAL_SALT);
    if (password !== undefined) map.password = password;
    if (salt !== undefined) map.salt = salt;
    return map;
  }

  static putString(key: string, value: string): void {
    preferences.setString(key, value);
  }

  static getString(key: string): string {
    return preferences.getString(key) ?? '';
  }

  /** Sign-out: every preference and both secrets go. */
  static clear(): void {
    preferences.clear();
    secureStore.clear();
  }

  /** Forgets the open instance, as at the next start of the app (tests). */
  static _resetForTest(): void {
    SpUtil._instance = undefined;
    SpUtil._opening = undefined;
    preferences._resetForTest();
    secureStore._resetForTest();
  }
}
