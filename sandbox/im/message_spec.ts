// A message as the test hooks describe it:
//   {"from", "to", "kind": "text", "content"}
//   {"from", "to", "kind": "image", "url"?, "thumbUrl"?}       (a sandbox picture by default)
//   {"from", "to", "kind": "custom", "card": {…}, "placement"?: "top" | "data"}
//   {"from", "to", "kind": any other, "attachment"?}
// each with an optional "time" (milliseconds; now when absent).
import type { JsonObject, JsonValue } from '../json';
import { asObject, asString, JsonShapeError } from '../json_check';
import { asAccount, asObjectOrNull, asTime } from './protocol';
import { isMessageKind, type NewMessage } from './store';

const DEFAULT_PICTURE = '/pics/goods/cover_1.svg';

/** The attachment of a listing card: the card's keys at its top, or the card under "data". */
function cardAttachment(o: JsonObject): JsonObject {
  const card = asObject(o.card, 'message.card');
  const placement = o.placement === undefined ? 'top' : asString(o.placement, 'message.placement');
  if (placement === 'top') return { ...card };
  if (placement === 'data') return { data: card };
  throw new JsonShapeError('message.placement: "top" or "data"');
}

function attachmentOf(o: JsonObject, kind: string, baseUrl: string): JsonObject | null {
  if (o.attachment !== undefined) return asObjectOrNull(o.attachment, 'message.attachment');
  if (kind === 'image') {
    const url = o.url === undefined ? baseUrl + DEFAULT_PICTURE : asString(o.url, 'message.url');
    const thumbUrl = o.thumbUrl === undefined ? url : asString(o.thumbUrl, 'message.thumbUrl');
    return { url, thumbUrl, name: 'image', size: 0 };
  }
  if (kind === 'custom' && o.card !== undefined) return cardAttachment(o);
  return null;
}

export function readMessageSpec(value: JsonValue | undefined, baseUrl: string, where = 'message'): NewMessage {
  const o = asObject(value, where);
  const from = asAccount(o.from, `${where}.from`);
  const to = asAccount(o.to, `${where}.to`);
  if (from === to) throw new JsonShapeError(`${where}: "from" and "to" are the same account`);
  const kind = o.kind === undefined ? 'text' : o.kind;
  if (!isMessageKind(kind)) throw new JsonShapeError(`${where}.kind: not a message kind`);
  return {
    from,
    to,
    kind,
    content: o.content === undefined ? '' : asString(o.content, `${where}.content`),
    attachment: attachmentOf(o, kind, baseUrl),
    config: {},
    time: o.time === undefined ? Date.now() : asTime(o.time, `${where}.time`),
  };
}
