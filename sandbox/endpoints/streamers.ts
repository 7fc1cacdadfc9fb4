// The partner streamers: the streaming platforms and the streamers of one
// platform. Read by anyone; a streamer's room address is the sandbox's own
// room page (room_page.ts), so that opening a room stays on this machine.
import { roomAddress } from '../room_page';
import { marketSeed } from '../seed/market_seed';
import { withPictureBase } from '../seed/seed_pictures';
import { field, ok } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

/** The "top" count: a positive number limits, "0" or none gives all. */
function topOf(req: HandlerRequest): number {
  const text = field(req, 'top');
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : Infinity;
}

/**
 * The streamers of the platform "platformcode" names, all of them for an empty
 * or missing code (the home page sends none), none for a code of no platform.
 */
export function anchorList(req: HandlerRequest): JsonReply {
  const { platforms, anchors } = req.state.get(marketSeed);
  const code = field(req, 'platformcode');
  const name = code === '' ? undefined : platforms.find((p) => p.platformcode === code)?.platform;
  const matching = code === '' ? anchors : name === undefined ? [] : anchors.filter((a) => a.platform === name);
  const rows = matching
    .slice(0, topOf(req))
    .map((a) => ({ ...withPictureBase(a, req.baseUrl), open_url: roomAddress(req.baseUrl, a.roomId) }));
  return ok(rows);
}

export const streamersArea: Area = {
  name: 'streamers',
  handlers: {
    getAnchorPlatform: (req) => ok(req.state.get(marketSeed).platforms.map((p) => ({ ...p }))),
  },
};
