import { logLine } from './log';

function describe(reason: unknown): string {
  return reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
}

/**
 * Logs what nothing caught: an error thrown by a handler, or a promise that failed
 * with nobody waiting for it. The app goes on either way. Returns the remover.
 */
export function logUncaught(target: Window): () => void {
  const onError = (e: ErrorEvent): void =>
    logLine(`未捕获的错误: ${e.error instanceof Error ? describe(e.error) : e.message}`);
  const onRejection = (e: PromiseRejectionEvent): void => logLine(`未处理的拒绝: ${describe(e.reason)}`);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
