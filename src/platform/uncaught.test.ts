// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { onLogLine } from './log';
import { logUncaught } from './uncaught';

/**
 * Replaced by the remover that `logUncaught` returns, so that one case's listeners do not log the
 * next case's event a second time.
 */
let stop = (): void => undefined;
afterEach(() => stop());

// The rejection rows set `reason` on a plain event, since that is the one property the handler
// reads.
it.each<[string, () => Event, string]>([
  [
    'a thrown error',
    () => new ErrorEvent('error', { error: new Error('handler broke'), message: 'handler broke' }),
    '未捕获的错误: Error: handler broke',
  ],
  [
    'an error event without an error',
    () => new ErrorEvent('error', { message: 'Script error.' }),
    '未捕获的错误: Script error.',
  ],
  [
    'a rejection nobody waited for',
    () => Object.assign(new Event('unhandledrejection'), { reason: new Error('no reply') }),
    '未处理的拒绝: Error: no reply',
  ],
  [
    'a rejection with a plain value',
    () => Object.assign(new Event('unhandledrejection'), { reason: 'gone' }),
    '未处理的拒绝: gone',
  ],
])('logs %s', (_, make, start) => {
  const lines: string[] = [];
  const off = onLogLine((l) => lines.push(l));
  stop = logUncaught(window);
  window.dispatchEvent(make());
  off();
  expect(lines).toHaveLength(1);
  // Only the start is compared, because an Error is logged with its stack, whose frames differ
  // from run to run.
  expect(lines[0].startsWith(start)).toBe(true);
});
