// The relay's JSON as records. The relay is another program: anything it sends
// is checked before the app sees it, and a record that does not read is dropped.
import type { ImJsonObject, ImJsonValue, ImMessage, ImMessageConfig, ImSession } from './im_client';
import { IM_CONFIG_FLAGS, IM_SESSION_P2P, isImMessageKind } from './im_constants';
import { defaultMessageConfig } from './im_messages';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJson(value: unknown): value is ImJsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJson);
  return isObject(value) && Object.values(value).every(isJson);
}

function jsonObjectOrNull(value: unknown): ImJsonObject | null | undefined {
  if (value === null || value === undefined) return null;
  return isObject(value) && isJson(value) ? value : undefined;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function configOf(value: unknown): ImMessageConfig | undefined {
  if (value === undefined || value === null) return defaultMessageConfig();
  if (!isObject(value)) return undefined;
  const config = defaultMessageConfig();
  for (const flag of IM_CONFIG_FLAGS) {
    const v = value[flag];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return undefined;
    config[flag] = v;
  }
  return config;
}

export function messageFromWire(value: unknown): ImMessage | null {
  if (!isObject(value)) return null;
  const { uniqueId, sessionId, fromAccount, kind, content, timestamp } = value;
  const attachment = jsonObjectOrNull(value.attachment);
  const config = configOf(value.config);
  if (typeof uniqueId !== 'string' || uniqueId === '') return null;
  if (typeof sessionId !== 'string' || typeof fromAccount !== 'string' || !isImMessageKind(kind)) return null;
  if (typeof content !== 'string' || !isTime(timestamp) || attachment === undefined || config === undefined)
    return null;
  return {
    uniqueId,
    sessionId,
    sessionType: IM_SESSION_P2P,
    fromAccount,
    kind,
    content,
    timestamp,
    attachment,
    config,
  };
}

export function sessionFromWire(value: unknown): ImSession | null {
  if (!isObject(value)) return null;
  const { sessionId, lastMessageType, lastMessageContent, lastMessageTime, unreadCount } = value;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  if (lastMessageType !== null && !isImMessageKind(lastMessageType)) return null;
  if (typeof lastMessageContent !== 'string' || !isTime(lastMessageTime) || !isTime(unreadCount)) return null;
  return {
    sessionId,
    sessionType: IM_SESSION_P2P,
    lastMessageType,
    lastMessageContent,
    lastMessageTime,
    unreadCount,
    extension: null,
  };
}

/** The items that read (a bad one is dropped, not the batch), or null when it is no list. */
export function listFromWire<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(read).filter((item): item is T => item !== null);
}

/** What the relay is sent of an outgoing message: the service sets id, sender and time. */
export function messageToWire(message: ImMessage): ImJsonObject {
  return {
    sessionId: message.sessionId,
    sessionType: message.sessionType,
    kind: message.kind,
    content: message.content,
    attachment: message.attachment,
    config: { ...message.config },
  };
}

export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // In slices: spreading a whole picture into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
