// The values of the instant-messaging client that code compares against. Kept
// apart from the interface so that the implementations can use them without
// importing the module that creates the app's client.

export const ImCode = {
  /** Done on the device, without the service. */
  localOk: 0,
  ok: 200,
  /** The call was malformed (an empty session id, an unknown kind, …). */
  badRequest: 400,
  /** Sign-in with an unknown account or a token that is not the account's current one. */
  badCredentials: 401,
  /** Anything but initialising and signing in needs a signed-in client. */
  notSignedIn: 403,
  serverError: 500,
  /** The client was never initialised. */
  notInitialised: 1000,
  /** The service could not be reached, or the connection ended before it answered. */
  disconnected: 1001,
  /** The service answered something the client cannot read. */
  badReply: 1002,
} as const;

/** The service answers 200 for success, work done on the device 0. */
export function isImSuccess(code: number): boolean {
  return code === ImCode.localOk || code === ImCode.ok;
}

/** Every conversation of the app is one-to-one. */
export const IM_SESSION_P2P = 'p2p';

export const IM_MESSAGE_KINDS = [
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
export type ImMessageKind = (typeof IM_MESSAGE_KINDS)[number];

export function isImMessageKind(value: unknown): value is ImMessageKind {
  return typeof value === 'string' && (IM_MESSAGE_KINDS as readonly string[]).includes(value);
}

/** The eight flags of a message's config, in this order. */
export const IM_CONFIG_FLAGS = [
  /** kept in the service's history */
  'enableHistory',
  /** roamed to the user's other devices */
  'enableRoaming',
  /** synchronised to the sender's other devices */
  'enableSelfSync',
  /** pushed */
  'enablePush',
  /** pushed with the sender's nickname */
  'enablePushNick',
  /** counted as unread */
  'enableUnreadCount',
  /** routed to the app's own server */
  'enableRoute',
  /** kept in the device's store */
  'enablePersist',
] as const;
export type ImConfigFlag = (typeof IM_CONFIG_FLAGS)[number];

/** The default authentication kind: account and token. */
export const IM_AUTH_DEFAULT = 0;

/** History is pulled towards older messages only. */
export const IM_DIRECTION_OLD = 0;

/** The unread count over all conversations. */
export const IM_UNREAD_ALL = 0;
