// Bounds-checked little-endian reading. Every read that would leave its slice
// throws `MalformedPackageError`, so a broken package is refused, never a crash.

export type Bytes = Uint8Array<ArrayBuffer>;

export class MalformedPackageError extends Error {
  override name = 'MalformedPackageError';
}

function need(ok: boolean, what: string): void {
  if (!ok) throw new MalformedPackageError(what);
}

export function u16At(bytes: Bytes, at: number): number {
  need(at >= 0 && at + 2 <= bytes.length, 'read past the end');
  return bytes[at] | (bytes[at + 1] << 8);
}

export function u32At(bytes: Bytes, at: number): number {
  need(at >= 0 && at + 4 <= bytes.length, 'read past the end');
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** A 64-bit length; anything past 2^53 cannot be a real size here. */
export function u64At(bytes: Bytes, at: number): number {
  const low = u32At(bytes, at);
  const high = u32At(bytes, at + 4);
  need(high < 0x200000, 'size out of range');
  return high * 0x100000000 + low;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** A cursor over one slice; `prefixed()` gives the next uint32-length-prefixed slice. */
export class ByteReader {
  private at = 0;

  constructor(
    private readonly bytes: Bytes,
    private readonly what: string,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  u32(): number {
    need(this.remaining >= 4, `${this.what}: truncated`);
    const value = u32At(this.bytes, this.at);
    this.at += 4;
    return value;
  }

  take(length: number): Bytes {
    need(length >= 0 && length <= this.remaining, `${this.what}: length ${length} past its end`);
    const slice = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return slice;
  }

  prefixed(): Bytes {
    return this.take(this.u32());
  }

  /** Reads the rest as a sequence of prefixed items; each costs at least 4 bytes, so it ends. */
  items<T>(read: (item: ByteReader) => T, what: string): T[] {
    const out: T[] = [];
    while (this.remaining > 0) out.push(read(new ByteReader(this.prefixed(), what)));
    return out;
  }
}
