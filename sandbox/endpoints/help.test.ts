/*
 * Runs the two help endpoints against a state loaded anew from the seed for each test, calling the
 * handlers without HTTP. The same pair of checks is applied to both endpoints through a table that
 * ties each one to its list in the seed; the tests after it look at the two lists together and at
 * the entry meant to exercise the app's sanitising.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { helpSeed } from '../seed/help_seed';
import { helpArea } from './help';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function call(endpoint: string, fields: Record<string, string> = {}): Promise<JsonReply> {
  return helpArea.handlers[endpoint]({
    fields: new Map(Object.entries(fields)),
    raw: '',
    state,
    baseUrl: 'http://h:1',
    now: () => 1_700_000_000_000,
  });
}

const rows = (reply: JsonReply): Array<Record<string, unknown>> => reply.data as Array<Record<string, unknown>>;

describe.each([
  ['getHelpList', 'help'],
  ['getNotice', 'faq'],
] as const)('%s', (endpoint, list) => {
  it(`answers the seed's ${list} entries in their order, whoever asks`, async () => {
    // The second request names a user, which must not change the answer.
    for (const fields of [{}, { user_name: '13800000001' }] as Array<Record<string, string>>) {
      const reply = await call(endpoint, fields);
      expect(reply.code).toBe(200);
      const ids = state.get(helpSeed)[list].map((e) => e.id);
      // With fewer than two entries the comparison of order below would prove nothing.
      expect(ids.length).toBeGreaterThan(1);
      expect(rows(reply).map((r) => r.id)).toEqual(ids);
    }
  });

  it('gives each entry a title and HTML content', async () => {
    for (const row of rows(await call(endpoint))) {
      expect(row.title).toEqual(expect.stringMatching(/\S/));
      expect(String(row.content)).toMatch(/^<\w+/);
    }
  });
});

it('the two lists are different entries', async () => {
  const help = rows(await call('getHelpList')).map((r) => r.id);
  const faq = rows(await call('getNotice')).map((r) => r.id);
  expect(help.filter((id) => faq.includes(id))).toEqual([]);
});

it('one common question carries a script and handler attributes for the app to strip', async () => {
  const contents = rows(await call('getNotice')).map((r) => String(r.content));
  // Both patterns must match within one entry; a script in one question and a handler attribute in
  // another would not do.
  expect(contents.some((c) => /<script\b/.test(c) && /\son\w+=/.test(c))).toBe(true);
});
