// The app's instant-messaging client: JSON requests to the relay over one
// WebSocket. A call made while the socket is down opens a new one, initialises
// it again and signs the last account in again before it goes out; a relay
// that cannot be reached gives `ImCode.disconnected`. Only a relay that takes a
// request and never answers leaves a call waiting.
import { config } from '@/config';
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
import { IM_AUTH_DEFAULT, IM_UNREAD_ALL, ImCode, isImSuccess } from './im_constants';
import { ImListeners } from './im_listeners';
import { createEmpty, createImage, createText } from './im_messages';
import { base64Of, listFromWire, messageFromWire, messageToWire, sessionFromWire } from './im_wire';
import { RelayLink, type ImSocketFactory, type RelayReply } from './relay_link';

export interface WsImClientOptions {
  /** The relay's address; `config.imUrl` when absent. */
  url?: string;
  /** Tests hand in the `ws` package's socket; the browser's by default. */
  createSocket?: ImSocketFactory;
}

type Credentials = { account: string; token: string; authType: number };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The reply's data read by `read`; a successful reply whose data does not read is a bad reply. */
function readReply<T>(reply: RelayReply, read: (data: unknown) => T | null): ImResult<T> {
  if (!isImSuccess(reply.code)) return { code: reply.code };
  const data = read(reply.data);
  return data === null ? { code: ImCode.badReply } : { code: reply.code, data };
}

export class WsImClient implements ImClient {
  private readonly createSocket: ImSocketFactory;
  private options: ImOptions | null = null;
  private credentials: Credentials | null = null;
  private link: RelayLink | null = null;
  private connecting: Promise<RelayLink | number> | null = null;
  private readonly listeners = new ImListeners();

  constructor(private readonly settings: WsImClientOptions = {}) {
    this.createSocket = settings.createSocket ?? ((url) => new WebSocket(url));
  }

  async initialize(options: ImOptions): Promise<ImResult> {
    this.options = { ...options };
    // A live connection is initialised again in place, keeping its sign-in.
    const live = this.link?.isOpen ? this.link : null;
    if (live) return { code: (await live.request('init', { appKey: options.appKey })).code };
    const link = await this.ready();
    return { code: typeof link === 'number' ? link : ImCode.ok };
  }

  async login(info: ImLoginInfo): Promise<ImResult> {
    // A new sign-in replaces the old one, so a reconnect now must not sign the old account in.
    this.credentials = null;
    const credentials = { account: info.account, token: info.token, authType: info.authType ?? IM_AUTH_DEFAULT };
    const reply = await this.call('login', credentials);
    if (isImSuccess(reply.code)) this.credentials = credentials;
    return { code: reply.code };
  }

  async logout(): Promise<ImResult> {
    const hadSession = this.credentials !== null;
    this.credentials = null;
    // The relay ends a sign-in with its connection, so a dead socket needs no call.
    if (!this.link?.isOpen) return { code: hadSession ? ImCode.ok : ImCode.notSignedIn };
    return { code: (await this.link.request('logout', {})).code };
  }

  async queryRecentSessions(limit: number): Promise<ImResult<ImSession[]>> {
    return readReply(await this.call('recentSessions', { limit }), (data) => listFromWire(data, sessionFromWire));
  }

  async pullMessageHistoryByKind(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>> {
    const { anchor } = query;
    const reply = await this.call('history', {
      sessionId: anchor.sessionId,
      anchor: { uniqueId: anchor.uniqueId, timestamp: anchor.timestamp },
      earliestTime: query.earliestTime,
      limit: query.limit,
      direction: query.direction,
      kinds: [...query.kinds],
      // The relay keeps every message; there is no device store to fill.
      persist: query.persist,
    });
    return readReply(reply, (data) => listFromWire(data, messageFromWire));
  }

  createEmptyMessage(sessionId: string, sessionType: ImSessionType, timestamp: number): Promise<ImResult<ImMessage>> {
    return Promise.resolve(createEmpty(sessionId, sessionType, timestamp));
  }

  createTextMessage(sessionId: string, sessionType: ImSessionType, text: string): Promise<ImResult<ImMessage>> {
    return Promise.resolve(createText(sessionId, sessionType, this.credentials?.account ?? '', text));
  }

  createImageMessage(
    sessionId: string,
    sessionType: ImSessionType,
    file: Blob,
    fileSize: number,
    displayName: string,
  ): Promise<ImResult<ImMessage>> {
    return Promise.resolve(
      createImage(sessionId, sessionType, this.credentials?.account ?? '', file, fileSize, displayName),
    );
  }

  async sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    if (message.kind === null) return { code: ImCode.badRequest };
    if (message.localFile) {
      const uploaded = await this.upload(message.localFile);
      if (typeof uploaded === 'number') return { code: uploaded };
      message.attachment = { ...message.attachment, url: uploaded, thumbUrl: uploaded };
      delete message.localFile;
    }
    const reply = await this.call('send', { message: messageToWire(message), resend });
    const result = readReply(reply, messageFromWire);
    if (!result.data) return { code: result.code };
    // The list the app already shows holds this very record, so it is brought up to date in place.
    const sent = result.data;
    message.uniqueId = sent.uniqueId;
    message.fromAccount = sent.fromAccount;
    message.timestamp = sent.timestamp;
    message.attachment = sent.attachment;
    return { code: result.code, data: message };
  }

  async clearSessionUnreadCount(sessions: readonly ImSessionRef[]): Promise<ImResult> {
    return { code: (await this.call('clearUnread', { sessionIds: sessions.map((s) => s.sessionId) })).code };
  }

  async queryTotalUnreadCount(queryType: ImUnreadQuery = IM_UNREAD_ALL): Promise<ImResult<number>> {
    return readReply(await this.call('unreadTotal', { queryType }), (data) => (isCount(data) ? data : null));
  }

  listenMessages(listener: ImMessagesListener): ImSubscription {
    return this.listeners.add(listener);
  }

  /** Ends the connection; the next call opens a new one. */
  disconnect(): void {
    this.link?.close();
  }

  private async upload(file: Blob): Promise<string | number> {
    const reply = await this.call('upload', { data: await base64Of(file) });
    const result = readReply(reply, (data) => {
      const url = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : undefined;
      return typeof url === 'string' && url !== '' ? url : null;
    });
    return result.data ?? result.code;
  }

  private async call(op: string, args: Record<string, unknown>): Promise<RelayReply> {
    const link = await this.ready();
    if (typeof link === 'number') return { code: link };
    return link.request(op, args);
  }

  /** The open, initialised link, or the code of why there is none. */
  private ready(): Promise<RelayLink | number> {
    if (!this.options) return Promise.resolve(ImCode.notInitialised);
    if (this.link?.isOpen) return Promise.resolve(this.link);
    this.connecting ??= this.connect(this.options).finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async connect(options: ImOptions): Promise<RelayLink | number> {
    const link = await RelayLink.open(
      this.settings.url ?? config.imUrl,
      this.createSocket,
      (kind, data) => this.onPush(kind, data),
      (closed) => {
        if (this.link === closed) this.link = null;
      },
    );
    if (!link) return ImCode.disconnected;
    const init = await link.request('init', { appKey: options.appKey });
    if (!isImSuccess(init.code)) {
      link.close();
      return init.code;
    }
    const credentials = this.credentials;
    if (credentials) {
      const again = await link.request('login', credentials);
      // A token that no longer holds ends the session; the relay then refuses what follows.
      if (!isImSuccess(again.code) && this.credentials === credentials) this.credentials = null;
    }
    this.link = link;
    return link;
  }

  private onPush(kind: string, data: unknown): void {
    if (kind !== 'messages') return;
    const messages = listFromWire(data, messageFromWire);
    if (messages && messages.length > 0) this.listeners.emit(messages);
  }
}
