/*
 * Runs completeRows against the real log: a listener collects each line, and every case compares
 * the rows kept with the exact lines written.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SearchGameListData } from '@/bean/search_game_list_entity';
import { onLogLine } from '@/platform/log';
import { completeRows } from './complete_rows';

function row(id: number | undefined, title: string | undefined): SearchGameListData {
  const r = new SearchGameListData();
  // The casts let a case pass undefined, which completeRows has to treat as a field left unset.
  r.id = id as number;
  r.title = title as string;
  return r;
}

const lines: string[] = [];
const stop = onLogLine((line) => lines.push(line));
// Emptied in place, because the listener above keeps pushing to this same array.
afterEach(() => {
  lines.length = 0;
});
afterAll(stop);

describe('completeRows', () => {
  it.each<[string, SearchGameListData[], Array<number | undefined>, string[]]>([
    ['every row whole', [row(1, 'a'), row(2, 'b')], [1, 2], []],
    ['a row without its id', [row(1, 'a'), row(undefined, 'b'), row(3, 'c')], [1, 3], ['列表: 第2条缺少 id, 不显示']],
    ['a row lacking both', [row(undefined, undefined)], [], ['列表: 第1条缺少 id, title, 不显示']],
    ['no rows', [], [], []],
  ])('%s', (_what, rows, kept, logged) => {
    // Positions in the log count from 1: the row at index 1 is reported as 第2条.
    expect(completeRows(rows, ['id', 'title'], '列表').map((r) => r.id)).toEqual(kept);
    expect(lines).toEqual(logged);
  });

  it('a field the view does not name may be unset', () => {
    expect(completeRows([row(1, undefined)], ['id'], '列表')).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});
