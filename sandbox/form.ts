// Form bodies are decoded the way browsers encode them, kept as ordered pairs:
// the log must show duplicates and order exactly as sent.

export type FormField = readonly [name: string, value: string];

const PERCENT = 0x25;

function isHexDigit(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
}

/**
 * A malformed escape stays as written; bytes that are not UTF-8 become U+FFFD.
 * A byte order mark is a character like any other here: the log shows what was sent.
 */
function decodeComponent(text: string): string {
  const bytes = Buffer.from(text.replace(/\+/g, ' '), 'utf8');
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === PERCENT && i + 2 < bytes.length && isHexDigit(bytes[i + 1]) && isHexDigit(bytes[i + 2])) {
      out[n++] = parseInt(String.fromCharCode(bytes[i + 1], bytes[i + 2]), 16);
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(out.subarray(0, n));
}

export function parseForm(raw: string): FormField[] {
  const fields: FormField[] = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    fields.push([decodeComponent(name), decodeComponent(value)]);
  }
  return fields;
}

/** The handlers' view: one value per name, the last one sent winning. */
export function fieldMap(fields: readonly FormField[]): Map<string, string> {
  return new Map(fields);
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
