import type { LoginData } from '../bean/login_entity';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../generated/json/base/json';
import { toJsonOfSetFields } from '../generated/json/base/record';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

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
   * "sp_user" rather than losing the whole record, and read back unset.
   */
  static putObject(data: LoginData): void {
    if (!preferences.isOpen) return;
    const map = toJsonOfSetFields(data);
    SpUtil.putSecret(CREDENTIAL_PASSWORD, map.password);
    SpUtil.putSecret(CREDENTIAL_SALT, map.salt);
    delete map.password;
    delete map.salt;
    preferences.setString(SP_USER, stringifyJson(map));
  }

  private static putSecret(name: string, value: unknown): void {
    if (typeof value === 'string') secureStore.set(name, value);
    else secureStore.remove(name);
  }

  /** The stored user record as a JSON map with its secrets joined back, or null when none is stored. */
  static getObject2(): JsonObject | null {
    const text = preferences.getString(SP_USER);
    if (!text) return null;
    const map = parseJson(text);
    if (!isJsonObject(map)) throw new Error(`${SP_USER} is not a JSON object`);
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
