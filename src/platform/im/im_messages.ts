// Messages made on the device, before the service has seen them. Both clients
// build them here so that a fake's messages look like the real client's.
import type { ImJsonObject, ImMessage, ImMessageConfig, ImResult, ImSessionType } from './im_client';
import { IM_CONFIG_FLAGS, ImCode, type ImMessageKind } from './im_constants';

export function defaultMessageConfig(): ImMessageConfig {
  return Object.fromEntries(IM_CONFIG_FLAGS.map((flag) => [flag, true])) as ImMessageConfig;
}

// getRandomValues, unlike randomUUID, also works on a plain-http page.
function localId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Outgoing {
  sessionId: string;
  sessionType: ImSessionType;
  fromAccount: string;
  kind: ImMessageKind;
  content: string;
  attachment: ImJsonObject | null;
}

function outgoing(fields: Outgoing): ImMessage {
  return { uniqueId: localId(), timestamp: Date.now(), config: defaultMessageConfig(), ...fields };
}

/** A message for nobody cannot be made. */
function made(sessionId: string, build: () => ImMessage): ImResult<ImMessage> {
  return sessionId === '' ? { code: ImCode.badRequest } : { code: ImCode.localOk, data: build() };
}

export function createEmpty(sessionId: string, sessionType: ImSessionType, timestamp: number): ImResult<ImMessage> {
  return made(sessionId, () => ({
    uniqueId: null,
    sessionId,
    sessionType,
    fromAccount: '',
    kind: null,
    content: '',
    timestamp,
    attachment: null,
    config: defaultMessageConfig(),
  }));
}

export function createText(
  sessionId: string,
  sessionType: ImSessionType,
  fromAccount: string,
  text: string,
): ImResult<ImMessage> {
  return made(sessionId, () =>
    outgoing({ sessionId, sessionType, fromAccount, kind: 'text', content: text, attachment: null }),
  );
}

/** The picture's addresses are filled in when it is sent. */
export function createImage(
  sessionId: string,
  sessionType: ImSessionType,
  fromAccount: string,
  file: Blob,
  fileSize: number,
  displayName: string,
): ImResult<ImMessage> {
  return made(sessionId, () => ({
    ...outgoing({
      sessionId,
      sessionType,
      fromAccount,
      kind: 'image',
      content: '',
      attachment: { name: displayName, size: fileSize > 0 ? fileSize : file.size, url: '', thumbUrl: '' },
    }),
    localFile: file,
  }));
}
