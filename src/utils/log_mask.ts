import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/generated/json/base/json';

// Secrets that never reach the debug log: the values of these fields and
// members are replaced by the mask, in request fields and at any depth of a reply.
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'salt',
  'game_password',
  'verifyCode',
  'idcard',
  'id_card',
]);

export const LOG_MASK = '******';

function maskValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskValue);
  if (isJsonObject(value)) {
    // no prototype, so that a member named "__proto__" stays a member
    const out: JsonObject = Object.create(null) as JsonObject;
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? LOG_MASK : maskValue(v);
    return out;
  }
  return value;
}

/** The fields as they may be logged: secrets masked, in their order. */
export function maskFields(fields: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  return fields.map(([k, v]) => [k, SECRET_KEYS.has(k) ? LOG_MASK : v]);
}

/**
 * The reply text with every secret member masked. The text is read exactly
 * as the pages read a reply (the last of repeated keys wins), so whatever a
 * page takes from it is what gets masked. A text that does not read as JSON
 * is logged as it came, except that anything written like a secret member
 * ("password": …, 'salt': …, id_card: …) has its value masked.
 */
export function maskReplyText(text: string): string {
  try {
    return stringifyJson(maskValue(parseJson(text)));
  } catch {
    return maskByPattern(text);
  }
}

/** Member names: in double quotes, in single quotes, or bare; then the colon. */
const MEMBER_NAMES: readonly RegExp[] = [
  /"((?:[^"\\]|\\.)*)"\s*:\s*/g,
  /'((?:[^'\\]|\\.)*)'\s*:\s*/g,
  /(?<![\w$])([A-Za-z_$][\w$]*)\s*:\s*/g,
];

function memberName(written: string): string {
  try {
    return JSON.parse(`"${written}"`) as string;
  } catch {
    return written;
  }
}

/** Where the quoted text that opens at `start` ends (after its closing quote), or the text's end when it never closes. */
function quotedEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** Where the value that starts at `start` ends: a quoted text, a bracketed one (to its match or the text's end), or a bare word up to the next separator or line end. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"' || first === "'") return quotedEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (c === '"' || c === "'") i = quotedEnd(text, i) - 1;
      else if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !',}]\r\n'.includes(text[i])) i++;
  return i;
}

function maskMembers(text: string, names: RegExp): string {
  let out = '';
  let copied = 0;
  names.lastIndex = 0;
  for (let m = names.exec(text); m; m = names.exec(text)) {
    if (!SECRET_KEYS.has(memberName(m[1]))) continue;
    const start = m.index + m[0].length;
    const end = valueEnd(text, start);
    out += `${text.slice(copied, start)}"${LOG_MASK}"`;
    copied = end;
    names.lastIndex = Math.max(end, start + 1);
  }
  return out + text.slice(copied);
}

function maskByPattern(text: string): string {
  return MEMBER_NAMES.reduce(maskMembers, text);
}
