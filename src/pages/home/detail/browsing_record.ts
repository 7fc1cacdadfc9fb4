// The browsing record under "records_lists": a JSON list of {"channelId", "id"}, newest first, unbounded.
import { logLine } from '@/platform/log';

export interface RecordEntry {
  channelId: string;
  id: string;
}

/**
 * The stored text with `entry` at the front, its earlier place (the first equal
 * entry) removed. A text that is empty or not a JSON list starts a new record.
 */
export function withEntryFirst(stored: string, entry: RecordEntry): string {
  let list: unknown[] = [];
  if (stored !== '') {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) list = parsed;
      else logLine('records_lists 不是列表, 重新记录');
    } catch {
      logLine('records_lists 不是 JSON, 重新记录');
    }
  }
  const at = list.findIndex((e) => {
    if (typeof e !== 'object' || e === null) return false;
    const r = e as Partial<Record<string, unknown>>;
    return r.channelId === entry.channelId && r.id === entry.id;
  });
  if (at >= 0) list.splice(at, 1);
  list.unshift({ channelId: entry.channelId, id: entry.id });
  return JSON.stringify(list);
}
