/*
 * Checks what getAnchorPlatform and getAnchorList answer against the seed they read from. The
 * state is loaded afresh before each test, call builds a request by hand and runs the handler
 * without a server, and rows and seed give the two sides to compare. Lists are compared as arrays,
 * so the order of the records counts as well as their content.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadState, type SandboxState } from '../state';
import { marketSeed } from '../seed/market_seed';
import { marketArea } from './market';
import { streamersArea } from './streamers';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));

let state: SandboxState;
beforeEach(() => {
  state = loadState(SEED_DIR);
});

async function call(endpoint: string, fields: Record<string, string> = {}): Promise<JsonReply> {
  // Both areas are merged into one table, so a test need not know which one serves an endpoint; on
  // a shared name the streamers area, spread last, would win.
  const handler = { ...marketArea.handlers, ...streamersArea.handlers }[endpoint];
  return handler({ fields: new Map(Object.entries(fields)), raw: '', state, baseUrl: 'http://h:1', now: () => 0 });
}

const rows = (reply: JsonReply) => reply.data as Array<Record<string, string>>;
const seed = () => state.get(marketSeed);

describe('getAnchorPlatform', () => {
  it('answers the seeded platforms, code and name', async () => {
    const reply = await call('getAnchorPlatform');
    expect(reply.code).toBe(200);
    expect(rows(reply)).toEqual(seed().platforms);
    expect(rows(reply).length).toBeGreaterThan(1);
  });
});

describe('getAnchorList', () => {
  it.each<[string, Record<string, string>]>([
    ["the home page's call, no fields", {}],
    ['"全部" from the streamers page', { top: '0', platformcode: '' }],
  ])('%s: every streamer, in seed order', async (_, fields) => {
    expect(rows(await call('getAnchorList', fields)).map((a) => a.roomId)).toEqual(seed().anchors.map((a) => a.roomId));
  });

  it("one platform's code: only that platform's streamers", async () => {
    // The request names a platform by code while a streamer carries its name, so the expected rows
    // go through the seed's pairs of code and name.
    for (const { platformcode, platform } of seed().platforms) {
      const shown = rows(await call('getAnchorList', { top: '0', platformcode }));
      expect(shown.map((a) => a.roomId)).toEqual(
        seed()
          .anchors.filter((a) => a.platform === platform)
          .map((a) => a.roomId),
      );
    }
    // Two empty lists would also match above, so the first platform must have a streamer.
    const firstCode = seed().platforms[0].platformcode;
    expect(rows(await call('getAnchorList', { top: '0', platformcode: firstCode })).length).toBeGreaterThan(0);
  });

  // A single space is a code like any other here; the empty code is what gives everyone.
  it.each([['nosuch'], ['星火直播'], [' ']])('a code of no platform, %j, answers none', async (platformcode) => {
    const reply = await call('getAnchorList', { top: '0', platformcode });
    expect(reply.code).toBe(200);
    expect(rows(reply)).toEqual([]);
  });

  it('a positive "top" limits the streamers', async () => {
    expect(rows(await call('getAnchorList', { top: '2' }))).toHaveLength(2);
  });

  it('rooms open on the sandbox itself and pictures are absolute', async () => {
    for (const a of rows(await call('getAnchorList'))) {
      expect(a.open_url).toBe(`http://h:1/live_room.aspx?roomId=${encodeURIComponent(a.roomId)}`);
      expect(a.img_url).toMatch(/^http:\/\/h:1\/pics\//);
    }
  });

  it('answers copies: the seed stays as it was', async () => {
    // Had the handlers returned the seed's own records, these writes would show up in later
    // replies.
    rows(await call('getAnchorList'))[0].anchor_name = 'changed';
    rows(await call('getAnchorPlatform'))[0].platform = 'changed';
    expect(seed().anchors[0].anchor_name).not.toBe('changed');
    expect(seed().platforms[0].platform).not.toBe('changed');
  });
});
