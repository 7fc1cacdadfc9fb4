import { parse, stringify } from 'lossless-json';

// Secrets that never reach the debug log: the values of these fields and
// members are replaced by the mask, in request fields and at any depth of a reply.
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'salt', 'game_password', 'verifyCode', 'idcard', 'id_card']);

export const LOG_MASK = '******';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? LOG_MASK : maskValue(v);
    return out;
  }
  return value;
}

/** The fields as they may be logged: secrets masked, in their order. */
export function maskFields(fields: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  return fields.map(([k, v]) => [k, SECRET_KEYS.has(k) ? LOG_MASK : v]);
}

/** The reply text with every secret member masked; a text that is not JSON comes back unchanged. */
export function maskReplyText(text: string): string {
  let parsed: unknown;
  try {
    // lossless parsing keeps numbers exactly as they were written
    parsed = parse(text);
  } catch {
    return text;
  }
  return stringify(maskValue(parsed)) ?? text;
}
