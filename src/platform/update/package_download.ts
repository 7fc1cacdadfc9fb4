// Fetches a package into memory with progress. The size is bounded, and a
// body that ends short of (or runs past) its Content-Length is an error.

export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Called with whole percentages: 0 once the reply starts, 100 when the body is complete. */
export type ProgressListener = (percent: number) => void;

/** The byte count to expect, when the header gives one that the body will match. */
function declaredLength(res: Response): number | null {
  const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  // A decoded body is longer than the encoded length the header names.
  if (encoding !== 'identity') return null;
  const text = res.headers.get('content-length')?.trim() ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function joined(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export async function downloadPackage(
  url: URL,
  headers: Record<string, string>,
  onProgress: ProgressListener,
): Promise<Uint8Array<ArrayBuffer>> {
  let res: Response;
  try {
    res = await fetch(url, { headers, cache: 'no-store', redirect: 'follow' });
  } catch (error) {
    throw new DownloadError(`no reply: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!res.ok) {
    await res.body?.cancel().catch(() => undefined);
    throw new DownloadError(`server answered HTTP ${res.status}`);
  }
  const total = declaredLength(res);
  if (total !== null && total > MAX_PACKAGE_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    throw new DownloadError('package too large');
  }
  onProgress(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = res.body?.getReader();
  try {
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > MAX_PACKAGE_BYTES || (total !== null && received > total)) {
        throw new DownloadError(received > MAX_PACKAGE_BYTES ? 'package too large' : 'more bytes than announced');
      }
      chunks.push(value);
      if (total) onProgress(Math.min(99, Math.floor((received * 100) / total)));
    }
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(`download broke off: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (total !== null && received !== total)
    throw new DownloadError(`download ended after ${received} of ${total} bytes`);
  onProgress(100);
  return joined(chunks, received);
}
