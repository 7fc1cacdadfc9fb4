// An in-memory client for unit tests. By default it behaves as a small, always
// reachable service over `sessions` and `history`; a test can bend any
// operation's answer (a code, other data, a delay, or no answer at all), push
// incoming batches, and read every call it received.
import type {
  ImClient,
  ImHistoryQuery,
  ImLoginInfo,
  ImMessage,
  ImMessagesListener,
  ImOptions,
  ImResult,
  ImSession,
  ImSessionRef,
  ImSessionType,
  ImSubscription,
  ImUnreadQuery,
} from './im_client';
import { IM_UNREAD_ALL, ImCode, isImSuccess } from './im_constants';
import { ImListeners } from './im_listeners';
import { createEmpty, createImage, createText } from './im_messages';

export type ImOperation = Exclude<keyof ImClient, 'listenMessages'>;

type DataOf<K extends ImOperation> = Awaited<ReturnType<ImClient[K]>> extends ImResult<infer D> ? D : never;

export interface FakeOutcome<D> {
  /** Absent: the operation's own success code. */
  code?: number;
  /** Given: answered instead of what the fake would answer. A failure code without it answers no data. */
  data?: D;
  /** The answer comes after this many milliseconds (and its effects with it). */
  delayMs?: number;
  /** The call is recorded and never answered. */
  neverAnswers?: boolean;
  /** The answer waits until this settles: the test decides when it comes. */
  heldUntil?: Promise<unknown>;
}

export type FakeCall = { [K in ImOperation]: { op: K; args: Parameters<ImClient[K]> } }[ImOperation];

type Outcomes = { [K in ImOperation]?: FakeOutcome<DataOf<K>> };
type OnceOutcomes = { [K in ImOperation]?: FakeOutcome<DataOf<K>>[] };

function sameHistory(query: ImHistoryQuery): (m: ImMessage) => boolean {
  const { anchor, earliestTime, kinds } = query;
  return (m) =>
    m.sessionId === anchor.sessionId &&
    m.timestamp < anchor.timestamp &&
    m.timestamp >= earliestTime &&
    (kinds.length === 0 || (m.kind !== null && kinds.includes(m.kind)));
}

export class FakeImClient implements ImClient {
  /** Every call, in order, with its arguments. */
  readonly calls: FakeCall[] = [];
  /** What `queryRecentSessions` lists; unread counts feed the total and are cleared by `clearSessionUnreadCount`. */
  sessions: ImSession[] = [];
  /** What history pulls choose from: strictly older than the anchor, not before the earliest time, newest first. */
  history: ImMessage[] = [];
  /** Every message sent successfully. */
  readonly sent: ImMessage[] = [];
  /** The signed-in account, or null. */
  account: string | null = null;

  private readonly standing: Outcomes = {};
  private readonly once: OnceOutcomes = {};
  private readonly listeners = new ImListeners();
  private nextId = 1;

  /** Every later call of `op` answers so (until `respond` is called again for it). */
  respond<K extends ImOperation>(op: K, outcome: FakeOutcome<DataOf<K>>): void {
    (this.standing as Record<K, FakeOutcome<DataOf<K>>>)[op] = outcome;
  }

  /** The next call of `op` answers so; queued before the standing answer. */
  respondOnce<K extends ImOperation>(op: K, outcome: FakeOutcome<DataOf<K>>): void {
    const queue = ((this.once as Record<K, FakeOutcome<DataOf<K>>[]>)[op] ??= []);
    queue.push(outcome);
  }

  /** Delivers one incoming batch to every listener, at once. */
  pushMessages(messages: ImMessage[]): void {
    this.listeners.emit(messages);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The arguments of every call of `op`, in order. */
  callsOf<K extends ImOperation>(op: K): Parameters<ImClient[K]>[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args as Parameters<ImClient[K]>);
  }

  initialize(options: ImOptions): Promise<ImResult> {
    return this.run('initialize', [options], () => ({ code: ImCode.ok }));
  }

  login(info: ImLoginInfo): Promise<ImResult> {
    return this.run('login', [info], () => {
      this.account = info.account;
      return { code: ImCode.ok };
    });
  }

  logout(): Promise<ImResult> {
    return this.run('logout', [], () => {
      this.account = null;
      return { code: ImCode.ok };
    });
  }

  queryRecentSessions(limit: number): Promise<ImResult<ImSession[]>> {
    return this.run('queryRecentSessions', [limit], () => ({ code: ImCode.ok, data: this.sessions.slice(0, limit) }));
  }

  pullMessageHistoryByKind(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>> {
    return this.run('pullMessageHistoryByKind', [query], () => {
      const found = this.history.filter(sameHistory(query)).sort((a, b) => b.timestamp - a.timestamp);
      return { code: ImCode.ok, data: found.slice(0, query.limit) };
    });
  }

  createEmptyMessage(sessionId: string, sessionType: ImSessionType, timestamp: number): Promise<ImResult<ImMessage>> {
    return this.run('createEmptyMessage', [sessionId, sessionType, timestamp], () =>
      createEmpty(sessionId, sessionType, timestamp),
    );
  }

  createTextMessage(sessionId: string, sessionType: ImSessionType, text: string): Promise<ImResult<ImMessage>> {
    return this.run('createTextMessage', [sessionId, sessionType, text], () =>
      createText(sessionId, sessionType, this.account ?? '', text),
    );
  }

  createImageMessage(
    sessionId: string,
    sessionType: ImSessionType,
    file: Blob,
    fileSize: number,
    displayName: string,
  ): Promise<ImResult<ImMessage>> {
    return this.run('createImageMessage', [sessionId, sessionType, file, fileSize, displayName], () =>
      createImage(sessionId, sessionType, this.account ?? '', file, fileSize, displayName),
    );
  }

  sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    return this.run('sendMessage', [message, resend], () => {
      if (message.localFile) {
        const url = `fake://im/files/${this.nextId++}`;
        message.attachment = { ...message.attachment, url, thumbUrl: url };
        delete message.localFile;
      }
      message.uniqueId = `fake-${this.nextId++}`;
      this.sent.push(message);
      return { code: ImCode.ok, data: message };
    });
  }

  clearSessionUnreadCount(sessions: readonly ImSessionRef[]): Promise<ImResult> {
    return this.run('clearSessionUnreadCount', [sessions], () => {
      const ids = new Set(sessions.map((s) => s.sessionId));
      for (const session of this.sessions) if (ids.has(session.sessionId)) session.unreadCount = 0;
      return { code: ImCode.ok };
    });
  }

  queryTotalUnreadCount(queryType: ImUnreadQuery = IM_UNREAD_ALL): Promise<ImResult<number>> {
    return this.run('queryTotalUnreadCount', [queryType], () => ({
      code: ImCode.ok,
      data: this.sessions.reduce((sum, s) => sum + s.unreadCount, 0),
    }));
  }

  listenMessages(listener: ImMessagesListener): ImSubscription {
    return this.listeners.add(listener);
  }

  private take<K extends ImOperation>(op: K): FakeOutcome<DataOf<K>> | undefined {
    const queue = (this.once as Record<K, FakeOutcome<DataOf<K>>[] | undefined>)[op];
    return queue?.shift() ?? (this.standing as Record<K, FakeOutcome<DataOf<K>> | undefined>)[op];
  }

  /** Records the call, then answers by the outcome set for it or by `own`, whose effects happen only on success. */
  private run<K extends ImOperation>(
    op: K,
    args: Parameters<ImClient[K]>,
    own: () => ImResult<DataOf<K>>,
  ): Promise<ImResult<DataOf<K>>> {
    this.calls.push({ op, args } as FakeCall);
    const outcome = this.take(op);
    const answer = (): ImResult<DataOf<K>> => {
      if (!outcome) return own();
      if (outcome.code !== undefined && !isImSuccess(outcome.code)) {
        return outcome.data === undefined ? { code: outcome.code } : { code: outcome.code, data: outcome.data };
      }
      const base = own();
      return { code: outcome.code ?? base.code, data: outcome.data ?? base.data };
    };
    if (outcome?.neverAnswers) return new Promise(() => undefined);
    if (outcome?.heldUntil) return outcome.heldUntil.then(answer);
    if (outcome?.delayMs !== undefined) return new Promise((done) => setTimeout(() => done(answer()), outcome.delayMs));
    return Promise.resolve().then(answer);
  }
}
