// The key-value store of texts: localStorage under one prefix, served from an
// in-memory copy so every read is immediate. Before `open` it acts as empty.
import { localStore as storage, namesUnder } from './local_storage';
import { logLine } from './log';

const PREFIX = 'qzr.pref.';

let cache: Map<string, string> | null = null;

export const preferences = {
  /** Loads the stored texts into memory; later calls change nothing. */
  open(): Promise<void> {
    if (cache) return Promise.resolve();
    const loaded = new Map<string, string>();
    const s = storage();
    if (s) for (const name of namesUnder(s, PREFIX)) loaded.set(name, s.getItem(PREFIX + name) ?? '');
    cache = loaded;
    return Promise.resolve();
  },

  get isOpen(): boolean {
    return cache !== null;
  },

  getString(key: string): string | undefined {
    return cache?.get(key);
  },

  setString(key: string, value: string): void {
    if (!cache) return;
    cache.set(key, value);
    try {
      storage()?.setItem(PREFIX + key, value);
    } catch (e) {
      // quota or privacy mode: the value lives in memory for this run
      logLine(`偏好写入失败: ${key}: ${String(e)}`);
    }
  },

  remove(key: string): void {
    if (!cache) return;
    cache.delete(key);
    storage()?.removeItem(PREFIX + key);
  },

  clear(): void {
    if (!cache) return;
    cache.clear();
    const s = storage();
    if (!s) return;
    for (const name of namesUnder(s, PREFIX)) s.removeItem(PREFIX + name);
  },

  /** Forgets the in-memory copy, as at the next start of the app (tests). */
  _resetForTest(): void {
    cache = null;
  },
};
