/*
 * Renders the room page by calling roomPage directly, without a server, on state loaded from the
 * shipped seed. The cases take a streamer from that state, build a query for its room and look for
 * texts in the returned HTML.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { marketSeed } from './seed/market_seed';
import { loadState, type SandboxState } from './state';
import { roomAddress, roomPage, RoomPageText, ROOM_PAGE_PATH } from './room_page';

const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

let state: SandboxState;
// Loaded anew for each case, because the escaping case overwrites fields of a streamer record in
// place.
beforeEach(() => {
  state = loadState(SEED_DIR);
});

const page = (query: string) => roomPage(state, new URLSearchParams(query), 'http://h:1');

describe('the room page', () => {
  it("shows the streamer of the address's room", () => {
    const anchor = state.get(marketSeed).anchors[0];
    const address = new URL(roomAddress('http://h:1', anchor.roomId));
    expect(address.pathname).toBe(ROOM_PAGE_PATH);
    // The search part keeps its leading "?", which URLSearchParams ignores, so the link built by
    // roomAddress is read back as a client would send it.
    const { status, html } = page(address.search);
    expect(status).toBe(200);
    expect(html).toContain(`<h1>${anchor.anchor_name}</h1>`);
    expect(html).toContain(`房间号/ID:${anchor.roomId}`);
    expect(html).toContain('src="http://h:1/pics/');
    expect(html).not.toMatch(/<script/i);
  });

  // A missing parameter, an empty one and an unknown room give the same answer.
  it.each([[''], ['roomId='], ['roomId=nosuch']])('%j: a page saying there is none', (query) => {
    const { status, html } = page(query);
    expect(status).toBe(404);
    expect(html).toContain(RoomPageText.missing);
  });

  it("escapes the streamer's texts", () => {
    const anchor = state.get(marketSeed).anchors[0];
    anchor.anchor_name = '<script>alert(1)</script>';
    anchor.platform = '"><img src=x onerror=alert(1)>';
    const { html } = page(`roomId=${encodeURIComponent(anchor.roomId)}`);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
