import type { Bytes } from './bytes';

// The scheme's content digest: every section cut into 1 MiB chunks, each
// chunk hashed as 0xa5 || uint32 length || bytes, then the whole as
// 0x5a || uint32 chunk count || the chunk digests.

export type DigestName = 'SHA-256' | 'SHA-512';

const CHUNK = 1024 * 1024;
const DIGEST_BYTES: Record<DigestName, number> = { 'SHA-256': 32, 'SHA-512': 64 };

function prefix(marker: number, n: number, into: Bytes): void {
  into[0] = marker;
  new DataView(into.buffer, into.byteOffset, 5).setUint32(1, n, true);
}

export async function chunkedDigest(name: DigestName, sections: readonly Bytes[]): Promise<Bytes> {
  const count = sections.reduce((n, s) => n + Math.ceil(s.length / CHUNK), 0);
  const size = DIGEST_BYTES[name];
  const top = new Uint8Array(5 + count * size);
  prefix(0x5a, count, top);
  const input = new Uint8Array(5 + CHUNK);
  let index = 0;
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const chunk = section.subarray(at, Math.min(section.length, at + CHUNK));
      prefix(0xa5, chunk.length, input);
      input.set(chunk, 5);
      const digest = await crypto.subtle.digest(name, input.subarray(0, 5 + chunk.length));
      top.set(new Uint8Array(digest), 5 + index * size);
      index++;
    }
  }
  return new Uint8Array(await crypto.subtle.digest(name, top));
}
