// What the relay keeps: the messages of every one-to-one conversation, each
// user's unread counts, the uploaded pictures and the pending faults. It is a
// slice of the sandbox state, so a reset empties it.
import { randomUUID } from 'node:crypto';
import type { JsonObject } from '../json';
import { emptySlice } from '../state';
import { ImFaults } from './faults';

export const MESSAGE_KINDS = [
  'text',
  'image',
  'audio',
  'video',
  'location',
  'file',
  'custom',
  'tip',
  'notification',
] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export function isMessageKind(value: unknown): value is MessageKind {
  return typeof value === 'string' && (MESSAGE_KINDS as readonly string[]).includes(value);
}

export interface NewMessage {
  from: string;
  to: string;
  kind: MessageKind;
  content: string;
  attachment: JsonObject | null;
  config: JsonObject;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface StoredMessage extends NewMessage {
  uniqueId: string;
  /** Order of arrival, which settles messages of the same millisecond. */
  seq: number;
}

export interface Anchor {
  uniqueId: string | null;
  timestamp: number;
}

export interface HistoryQuery {
  anchor: Anchor;
  /** Inclusive. */
  earliestTime: number;
  limit: number;
  /** Empty: every kind. */
  kinds: readonly MessageKind[];
}

export interface SessionSummary {
  peer: string;
  last: StoredMessage;
  unread: number;
}

export interface StoredFile {
  type: string;
  bytes: Buffer;
}

/** Bytes a conversation keeps; past them its oldest messages go, as a service's history ages out. */
export const MAX_CONVERSATION_BYTES = 1024 * 1024;
/** Bytes of uploaded pictures kept; past them the oldest uploads go. */
export const MAX_FILE_BYTES = 128 * 1024 * 1024;

/** What a message costs to keep, near enough: its texts as JSON and its fixed fields. */
export function storedSize(m: NewMessage): number {
  return Buffer.byteLength(JSON.stringify([m.from, m.to, m.kind, m.content, m.attachment, m.config])) + 96;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

function ownerKey(owner: string, peer: string): string {
  return `${owner}\n${peer}`;
}

function before(a: StoredMessage, b: StoredMessage): boolean {
  return a.time < b.time || (a.time === b.time && a.seq < b.seq);
}

export class ImStore {
  readonly faults = new ImFaults();
  private seq = 0;
  /** Oldest first. */
  private readonly conversations = new Map<string, StoredMessage[]>();
  private readonly conversationBytes = new Map<string, number>();
  private readonly unread = new Map<string, number>();
  /** In the order of upload. */
  private readonly files = new Map<string, StoredFile>();
  private fileBytes = 0;

  /** Stores a message; `countUnread` raises the recipient's count of the conversation. */
  add(message: NewMessage, countUnread: boolean): StoredMessage {
    const stored: StoredMessage = { ...message, uniqueId: randomUUID(), seq: ++this.seq };
    const key = pairKey(message.from, message.to);
    const list = this.conversations.get(key) ?? [];
    // Seeded history may come in any order of time; keep the list sorted.
    let at = list.length;
    while (at > 0 && before(stored, list[at - 1])) at--;
    list.splice(at, 0, stored);
    this.conversations.set(key, list);
    let bytes = (this.conversationBytes.get(key) ?? 0) + storedSize(stored);
    // The newest message always stays, however large.
    while (bytes > MAX_CONVERSATION_BYTES && list.length > 1) bytes -= storedSize(list.shift()!);
    this.conversationBytes.set(key, bytes);
    if (countUnread) {
      const k = ownerKey(message.to, message.from);
      this.unread.set(k, (this.unread.get(k) ?? 0) + 1);
    }
    return stored;
  }

  /**
   * Messages strictly older than the anchor and not before the earliest time,
   * newest first. A stored anchor is placed by its position, so messages of
   * the anchor's own millisecond that came before it are not skipped; a local
   * anchor by its time alone.
   */
  history(viewer: string, peer: string, query: HistoryQuery): StoredMessage[] {
    const list = this.conversations.get(pairKey(viewer, peer)) ?? [];
    const position = query.anchor.uniqueId === null ? -1 : list.findIndex((m) => m.uniqueId === query.anchor.uniqueId);
    const older = position >= 0 ? list.slice(0, position) : list.filter((m) => m.time < query.anchor.timestamp);
    const out: StoredMessage[] = [];
    for (let i = older.length - 1; i >= 0 && out.length < query.limit; i--) {
      const m = older[i];
      if (m.time < query.earliestTime) break;
      if (query.kinds.length === 0 || query.kinds.includes(m.kind)) out.push(m);
    }
    return out;
  }

  /** The viewer's conversations, the one with the newest message first. */
  recent(viewer: string, limit: number): SessionSummary[] {
    const out: SessionSummary[] = [];
    for (const list of this.conversations.values()) {
      const last = list[list.length - 1];
      if (!last || (last.from !== viewer && last.to !== viewer)) continue;
      const peer = last.from === viewer ? last.to : last.from;
      out.push({ peer, last, unread: this.unread.get(ownerKey(viewer, peer)) ?? 0 });
    }
    return out.sort((a, b) => (before(a.last, b.last) ? 1 : -1)).slice(0, limit);
  }

  clearUnread(viewer: string, peers: readonly string[]): void {
    for (const peer of peers) this.unread.delete(ownerKey(viewer, peer));
  }

  totalUnread(viewer: string): number {
    let total = 0;
    for (const [key, count] of this.unread) if (key.startsWith(`${viewer}\n`)) total += count;
    return total;
  }

  /** Drops every conversation the account takes part in, with both sides' unread counts of it (a deleted account). */
  forgetAccount(account: string): void {
    for (const [key, list] of this.conversations) {
      const first = list[0];
      if (!first || first.from === account || first.to === account) {
        this.conversations.delete(key);
        this.conversationBytes.delete(key);
      }
    }
    for (const key of this.unread.keys()) {
      const [owner, peer] = key.split('\n');
      if (owner === account || peer === account) this.unread.delete(key);
    }
  }

  /** Every message, oldest first. */
  all(): StoredMessage[] {
    return [...this.conversations.values()].flat().sort((a, b) => (before(a, b) ? -1 : 1));
  }

  putFile(file: StoredFile): string {
    const id = randomUUID().replace(/-/g, '');
    this.files.set(id, file);
    this.fileBytes += file.bytes.length;
    for (const [oldId, old] of this.files) {
      if (this.fileBytes <= MAX_FILE_BYTES || oldId === id) break;
      this.files.delete(oldId);
      this.fileBytes -= old.bytes.length;
    }
    return id;
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id);
  }
}

/** The relay's data, empty at start and after every reset. */
export const imSlice = emptySlice('im', () => new ImStore());
