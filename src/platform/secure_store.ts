import { createStore, get as idbGet, set as idbSet, type UseStore } from 'idb-keyval';
import { localStore as storage, namesUnder } from './local_storage';
import { logLine } from './log';

// The protected credential store. Each entry is sealed with AES-GCM under a
// key that cannot be exported and lives in IndexedDB; the sealed text sits in
// localStorage beside the preferences. Entries are served from memory after
// `open`, and sealing completes in the background without anyone waiting.

const PREFIX = 'qzr.secure.';
const KEY_NAME = 'credential-key';

let memory: Map<string, string> | null = null;
let keyPromise: Promise<CryptoKey | null> | null = null;
let idbStore: UseStore | null = null;
/** Bumped on every change of an entry, so a late seal never overwrites a newer value. */
const versions = new Map<string, number>();

async function loadKey(): Promise<CryptoKey | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle || typeof indexedDB === 'undefined') return null;
  try {
    idbStore ??= createStore('qzr-secure', 'keys');
    const existing = await idbGet<CryptoKey>(KEY_NAME, idbStore);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbSet(KEY_NAME, key, idbStore);
    return key;
  } catch {
    return null; // no usable key store: entries then live in memory only
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function seal(key: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
  );
  return `${toBase64(iv)}.${toBase64(cipher)}`;
}

async function unseal(key: CryptoKey, sealed: string): Promise<string> {
  const [iv, cipher] = sealed.split('.');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(cipher));
  return new TextDecoder().decode(plain);
}

/** Seals under way; each settles on its own, so one failure never holds back another write. */
const pending = new Set<Promise<void>>();

/** Seals `value` and stores it unless a newer change of the entry came meanwhile. */
async function write(name: string, value: string, version: number): Promise<void> {
  const key = await keyPromise;
  const s = storage();
  if (!key || !s) return;
  const sealed = await seal(key, value);
  if (versions.get(name) === version) s.setItem(PREFIX + name, sealed);
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

export const secureStore = {
  /** Loads the key and every entry into memory. */
  async open(): Promise<void> {
    if (memory) return;
    keyPromise ??= loadKey();
    const key = await keyPromise;
    const loaded = new Map<string, string>();
    const s = storage();
    if (key && s) {
      for (const name of namesUnder(s, PREFIX)) {
        try {
          loaded.set(name, await unseal(key, s.getItem(PREFIX + name) ?? ''));
        } catch {
          s.removeItem(PREFIX + name); // sealed under a lost key: unreadable for good
        }
      }
    }
    memory = loaded;
  },

  get isOpen(): boolean {
    return memory !== null;
  },

  get(name: string): string | undefined {
    return memory?.get(name);
  },

  set(name: string, value: string): void {
    if (!memory) return;
    memory.set(name, value);
    const version = (versions.get(name) ?? 0) + 1;
    versions.set(name, version);
    // The entry stays in memory for this run; only its copy in storage is missing.
    const done = write(name, value, version).catch((error: unknown) => {
      logLine(`secure store: "${name}" not saved (${describeError(error)})`);
    });
    pending.add(done);
    void done.finally(() => pending.delete(done));
  },

  remove(name: string): void {
    if (!memory) return;
    memory.delete(name);
    versions.set(name, (versions.get(name) ?? 0) + 1);
    storage()?.removeItem(PREFIX + name);
  },

  clear(): void {
    if (!memory) return;
    for (const name of memory.keys()) versions.set(name, (versions.get(name) ?? 0) + 1);
    memory.clear();
    const s = storage();
    if (s) for (const name of namesUnder(s, PREFIX)) s.removeItem(PREFIX + name);
  },

  /** Resolves once every write so far has reached storage (tests). */
  async flush(): Promise<void> {
    await Promise.all(pending);
  },

  /** Forgets the in-memory copy, as at the next start of the app (tests). */
  _resetForTest(): void {
    memory = null;
  },
};
