import { config } from '@/config';
import { verifyPackage } from './signature/verify_package';
import { logLine } from '@/platform/log';
import { DownloadError, downloadPackage } from './package_download';
import { handOverPackage, PACKAGE_TYPE } from './package_hand_over';
import { UpdateEventKind, UpdateEventStream, type UpdateEvents } from './update_events';

// Downloads an app package, verifies that it is signed with the running app's
// certificate, and only then hands it on. One download at a time. A download
// once started runs to its end whether or not anyone still follows its events.

export { UpdateEventKind } from './update_events';
export type { UpdateEvent, UpdateEvents, UpdateListener, UpdateSubscription } from './update_events';

let running = false;

function httpAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Outcome = { kind: UpdateEventKind; value: string };

/** Emits the progress itself; the last event comes back. */
async function run(
  address: URL,
  fileName: string,
  headers: Record<string, string>,
  events: UpdateEventStream,
): Promise<Outcome> {
  let lastPercent = -1;
  const progress = (percent: number): void => {
    if (percent === lastPercent) return;
    lastPercent = percent;
    events.emit(UpdateEventKind.DOWNLOADING, String(percent));
  };
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await downloadPackage(address, headers, progress);
  } catch (error) {
    return {
      kind: error instanceof DownloadError ? UpdateEventKind.DOWNLOAD_ERROR : UpdateEventKind.INTERNAL_ERROR,
      value: message(error),
    };
  }

  // The package is only ever held in memory: a refused one is simply dropped here.
  const verdict = await verifyPackage(bytes, config.appCertSha256);
  if (!verdict.ok) {
    logLine(`update package refused: ${verdict.reason}`);
    return { kind: UpdateEventKind.CHECKSUM_ERROR, value: `package refused: ${verdict.reason}` };
  }
  await handOverPackage(new Blob([bytes], { type: PACKAGE_TYPE }), fileName);
  return { kind: UpdateEventKind.INSTALLING, value: fileName };
}

/**
 * Starts downloading `url` (http or https only) as `fileName`; the events
 * report progress and end with INSTALLING or an error. A start while another
 * download runs gives ALREADY_RUNNING_ERROR.
 */
export function startUpdate(url: string, fileName: string, headers: Record<string, string> = {}): UpdateEvents {
  const events = new UpdateEventStream();
  if (running) {
    events.emit(UpdateEventKind.ALREADY_RUNNING_ERROR, 'an update is already being downloaded');
    return events;
  }
  const address = httpAddress(url);
  if (!address) {
    events.emit(UpdateEventKind.DOWNLOAD_ERROR, 'only http and https addresses can be downloaded');
    return events;
  }
  running = true;
  void run(address, fileName, headers, events)
    .catch((error: unknown): Outcome => {
      logLine(`update failed: ${message(error)}`);
      return { kind: UpdateEventKind.INTERNAL_ERROR, value: message(error) };
    })
    .then((outcome) => {
      // Free first, so a listener may start again on the last event.
      running = false;
      events.emit(outcome.kind, outcome.value);
    });
  return events;
}
