// The instant-messaging client: one-to-one conversations between the signed-in
// user and customer service. Pages use only this interface; the app's one
// client talks to the relay over a WebSocket, unit tests swap in the fake.
import type { IM_DIRECTION_OLD, IM_SESSION_P2P, IM_UNREAD_ALL, ImConfigFlag, ImMessageKind } from './im_constants';
import { WsImClient } from './ws_im_client';

export {
  ImCode,
  isImSuccess,
  IM_AUTH_DEFAULT,
  IM_CONFIG_FLAGS,
  IM_DIRECTION_OLD,
  IM_MESSAGE_KINDS,
  IM_SESSION_P2P,
  IM_UNREAD_ALL,
  isImMessageKind,
  type ImConfigFlag,
  type ImMessageKind,
} from './im_constants';

export type ImJsonValue = null | boolean | number | string | ImJsonValue[] | ImJsonObject;
export interface ImJsonObject {
  [key: string]: ImJsonValue;
}

export type ImSessionType = typeof IM_SESSION_P2P;

/** How the service treats one message (see `IM_CONFIG_FLAGS`); new messages have every flag on. */
export type ImMessageConfig = Record<ImConfigFlag, boolean>;

export interface ImMessage {
  /** Null only for a local empty message (a history anchor). */
  uniqueId: string | null;
  /** The conversation: the peer's account. */
  sessionId: string;
  sessionType: ImSessionType;
  fromAccount: string;
  /** Null only for a local empty message. */
  kind: ImMessageKind | null;
  /** The text of a text message; empty for other kinds. */
  content: string;
  /** Milliseconds since the epoch; the service's time once sent. */
  timestamp: number;
  /** Picture: "url", "thumbUrl", "name", "size"; custom: the listing card, at the top or under "data". */
  attachment: ImJsonObject | null;
  config: ImMessageConfig;
  /** An outgoing picture not uploaded yet (it stands for the file path); sending uploads it. */
  localFile?: Blob;
}

/** A recent conversation of the signed-in user. */
export interface ImSession {
  /** The peer's account. */
  sessionId: string;
  sessionType: ImSessionType;
  lastMessageType: ImMessageKind | null;
  /** The last message's text when it is a text message. */
  lastMessageContent: string;
  lastMessageTime: number;
  unreadCount: number;
  /** The service sends none; the app fills in "nickname", "photo" and "account". */
  extension: ImJsonObject | null;
}

/** `data` is there on success only (and not for every operation). */
export interface ImResult<T = undefined> {
  code: number;
  data?: T;
}

/** Start-up options. Only the app key binds the relay; the rest shape a native service. */
export interface ImOptions {
  appKey: string;
  /** The data folder; absent when the device has no external storage. */
  sdkRootDir?: string;
  shouldSyncStickTopSessionInfos?: boolean;
  improveSDKProcessPriority?: boolean;
  preLoadServers?: boolean;
  reducedIM?: boolean;
  enableFcs?: boolean;
  checkManifestConfig?: boolean;
  disableAwake?: boolean;
  fetchServerTimeInterval?: number;
  thumbnailSize?: number;
  enabledQChatMessageCache?: boolean;
}

export interface ImLoginInfo {
  account: string;
  token: string;
  /** `IM_AUTH_DEFAULT` when absent. */
  authType?: number;
}

export type ImQueryDirection = typeof IM_DIRECTION_OLD;

export interface ImHistoryQuery {
  /** Messages strictly older than this one are pulled; its session id names the conversation. */
  anchor: ImMessage;
  /** The earliest timestamp (inclusive) a pulled message may have. */
  earliestTime: number;
  limit: number;
  direction: ImQueryDirection;
  /** The kinds pulled; empty means every kind. */
  kinds: readonly ImMessageKind[];
  /** Keep the pulled messages in the device's store. */
  persist: boolean;
}

export interface ImSessionRef {
  sessionId: string;
  sessionType: ImSessionType;
}

export type ImUnreadQuery = typeof IM_UNREAD_ALL;

export type ImMessagesListener = (messages: ImMessage[]) => void;

export interface ImSubscription {
  cancel(): void;
}

export interface ImClient {
  initialize(options: ImOptions): Promise<ImResult>;
  login(info: ImLoginInfo): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** Newest conversation first. */
  queryRecentSessions(limit: number): Promise<ImResult<ImSession[]>>;
  /** Newest first: the message nearest the anchor leads. */
  pullMessageHistoryByKind(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>>;
  /** A local message of no kind and no id, the anchor of a first history page. */
  createEmptyMessage(sessionId: string, sessionType: ImSessionType, timestamp: number): Promise<ImResult<ImMessage>>;
  createTextMessage(sessionId: string, sessionType: ImSessionType, text: string): Promise<ImResult<ImMessage>>;
  /** `fileSize` 0 means the file's own size. */
  createImageMessage(
    sessionId: string,
    sessionType: ImSessionType,
    file: Blob,
    fileSize: number,
    displayName: string,
  ): Promise<ImResult<ImMessage>>;
  /** On success the message itself, now with the service's id and time. */
  sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>>;
  clearSessionUnreadCount(sessions: readonly ImSessionRef[]): Promise<ImResult>;
  queryTotalUnreadCount(queryType?: ImUnreadQuery): Promise<ImResult<number>>;
  /** One call per batch of incoming messages, of any conversation. */
  listenMessages(listener: ImMessagesListener): ImSubscription;
}

let current: ImClient | null = null;

/** The app's one client, created on first use. */
export function imClient(): ImClient {
  current ??= new WsImClient();
  return current;
}

/** Tests put a fake in place; null brings back the default on next use. */
export function setImClient(client: ImClient | null): void {
  current = client;
}
