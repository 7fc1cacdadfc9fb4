// The rows of a list reply that a view can draw. Reading a field a reply left
// unset throws (an id of 29 digits does not decode, so it is unset too), and a
// throw while drawing takes the whole page down; so a row lacking a field its
// view reads is left out where the reply lands, and logged there once, never
// on each redraw.
import { isFieldSet, type JsonRecord } from '@/generated/json/base/record';
import { logLine } from '@/platform/log';

export type FieldName<R extends JsonRecord> = Exclude<keyof R, keyof JsonRecord> & string;

/** The rows of `rows` with every one of `needed` set, in order; each other row is logged under `list`. */
export function completeRows<R extends JsonRecord>(
  rows: readonly R[],
  needed: readonly FieldName<R>[],
  list: string,
): R[] {
  const kept: R[] = [];
  rows.forEach((row, i) => {
    const missing = needed.filter((name) => !isFieldSet(row, name));
    if (missing.length === 0) kept.push(row);
    else logLine(`${list}: 第${i + 1}条缺少 ${missing.join(', ')}, 不显示`);
  });
  return kept;
}
