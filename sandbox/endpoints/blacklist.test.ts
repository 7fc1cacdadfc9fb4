/*
 * Exercises the blacklist lookup by calling its handler directly, without a server, on the seeds
 * from disk. Each test starts from a freshly loaded state, which `ask` hands to the handler with
 * the given form fields. Expected verdicts are read back from that same state, so the wording in
 * the seed may change freely, while the sample accounts named as listed have to stay in it.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { helpSeed } from '../seed/help_seed';
import { blacklistArea, BlacklistText } from './blacklist';
import { FieldText } from './reply';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function ask(fields: Record<string, string>): Promise<JsonReply> {
  return blacklistArea.handlers.getQueryBlack({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://h:1',
    now: () => 0,
  });
}

const black = () => state.get(helpSeed).blacklist;

describe('getQueryBlack', () => {
  it('every seeded entry gets its own verdict, none of them "data" 1', async () => {
    // Without this floor the loop below would pass on an empty list.
    expect(black().entries.length).toBeGreaterThanOrEqual(4);
    for (const entry of black().entries) {
      const reply = await ask({ blackNum: entry.blackNum });
      expect(reply).toEqual({ code: 200, msg: entry.msg, data: entry.data });
      expect(reply.data).not.toBe(1);
    }
  });

  it.each([
    ['a QQ number', '2881436720'],
    ['a phone number', '13912345678'],
    ['a WeChat id, any case', 'WX_Lucky888'],
    ['an Alipay account, spaces around', '  pay_zhang@example.com '],
  ])('%s is listed', async (_, blackNum) => {
    const reply = await ask({ blackNum });
    expect(reply.code).toBe(200);
    expect(reply.data).not.toBe(1);
  });

  // A match has to cover the whole text: `wx_lucky8888` has one digit more than the listed id and
  // `2881436720x` one letter more, so neither is found.
  it.each([['10000'], ['13800000001'], ['wx_lucky8888'], ['2881436720x']])(
    '%s is not listed: "data" 1',
    async (blackNum) => {
      expect(await ask({ blackNum })).toEqual({ code: 200, msg: black().notListed.msg, data: 1 });
    },
  );

  // 65 characters is one over the cap on `blackNum`, the shortest text refused as too long.
  it.each<[string, Record<string, string>, string]>([
    ['no field', {}, BlacklistText.enterAccount],
    ['an empty field', { blackNum: '' }, BlacklistText.enterAccount],
    ['spaces only', { blackNum: '   ' }, BlacklistText.enterAccount],
    ['an overlong text', { blackNum: '1'.repeat(65) }, FieldText.tooLong],
  ])('%s is refused with a "msg"', async (_, fields, msg) => {
    const reply = await ask(fields);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    expect(reply.data).toBeUndefined();
  });
});
