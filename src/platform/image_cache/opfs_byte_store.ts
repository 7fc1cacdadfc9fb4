// Picture bytes as files in a folder of the origin private file system, written
// through sync access handles: the only way to write there that every browser
// with OPFS has in a worker. Runs in the cache's worker only.
import type { ByteStore } from './cache_rules';

// Not in TypeScript's DOM library (the worker library has them, but cannot be mixed with it).
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface ListableFolder {
  keys(): AsyncIterable<string>;
}

const isNotFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

export async function openOpfsByteStore(folderName: string): Promise<ByteStore> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });

  return {
    async write(file, bytes) {
      const handle = await folder.getFileHandle(file, { create: true });
      const access = await (handle as unknown as WorkerFileHandle).createSyncAccessHandle();
      try {
        access.truncate(0);
        let at = 0;
        while (at < bytes.byteLength) {
          const wrote = access.write(bytes.subarray(at), { at });
          if (wrote <= 0) throw new DOMException(`wrote ${at} of ${bytes.byteLength} bytes`, 'QuotaExceededError');
          at += wrote;
        }
        access.flush();
      } finally {
        access.close();
      }
    },

    async read(file) {
      let handle: FileSystemFileHandle;
      try {
        handle = await folder.getFileHandle(file);
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },

    async remove(file) {
      try {
        await folder.removeEntry(file);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async list() {
      const names: string[] = [];
      for await (const name of (folder as unknown as ListableFolder).keys()) names.push(name);
      return names;
    },
  };
}
