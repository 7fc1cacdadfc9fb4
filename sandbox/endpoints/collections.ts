// What the personal centre lists: favourites, the browsing record's listings, the invited users.
// Favourites are the ones the listing detail's "getGoodsCollection" keeps (market.ts);
// the browsing record lives on the device, which sends it as "recordString".
import type { JsonObject } from '../json';
import { marketSeed, type ListingRecord } from '../seed/market_seed';
import { withPictureBase } from '../seed/seed_pictures';
import type { SandboxUser } from '../seed/users_seed';
import { TradeBook } from '../trade_book';
import { userStore } from '../users';
import { favouritesSlice } from './market';
import { field, GateText, namedUser, ok, refuse } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

/** One entry of "recordString": the game id, "|", the listing's guid. */
const RECORD_ENTRY = /^(\d+)\|(\d+)$/;

/** A listing as the favourites and the browsing record carry it, with its current status and price. */
function listingRow(l: ListingRecord): JsonObject {
  return {
    id: l.id,
    // the listing again: the favourites remove by "article_id" and open the detail by "guid"
    article_id: l.id,
    channel_id: Number(l.channel_id),
    title: l.title,
    category_text: l.category_text,
    channel_name: l.channel_name,
    sell_price: l.sell_price,
    img_url: l.img_url,
    status: l.status,
    guid: l.id,
  };
}

/** The listings as they stand now: a paid order whose hand-over fell due has moved its listing on. */
function currentListings(req: HandlerRequest): ListingRecord[] {
  TradeBook.at(req.state, req.now());
  return req.state.get(marketSeed).listings;
}

/** A mobile number with its middle four digits hidden; any other name as it is. */
export function maskedName(userName: string): string {
  return /^1\d{10}$/.test(userName) ? `${userName.slice(0, 3)}****${userName.slice(7)}` : userName;
}

function favourites(req: HandlerRequest, user: SandboxUser): JsonReply {
  const ids = [...(req.state.get(favouritesSlice).get(user.record.id) ?? [])];
  const byId = new Map(currentListings(req).map((l) => [l.id, l]));
  // newest first: the set keeps the order they were collected in
  const rows = ids.reverse().flatMap((id) => {
    const l = byId.get(id);
    return l ? [{ ...listingRow(l), is_msg: l.is_msg }] : [];
  });
  return ok(withPictureBase(rows, req.baseUrl));
}

/** The listings the record names, in its order, each once; entries that are malformed or name nothing are left out. */
function recordListings(req: HandlerRequest): JsonReply {
  const text = field(req, 'recordString');
  const byEntry = new Map(currentListings(req).map((l) => [`${l.channel_id}|${l.good_guid}`, l]));
  const seen = new Set<number>();
  const rows: JsonObject[] = [];
  for (const entry of text === '' ? [] : text.split(',')) {
    if (!RECORD_ENTRY.test(entry)) continue;
    const l = byEntry.get(entry);
    if (!l || seen.has(l.id)) continue;
    seen.add(l.id);
    rows.push(listingRow(l));
  }
  return ok(withPictureBase(rows, req.baseUrl));
}

/** The users who registered with the user's invitation code, newest first; never their secrets. */
function invitedUsers(req: HandlerRequest, user: SandboxUser): JsonReply {
  const code = user.record.invitation_code;
  const invited =
    code === ''
      ? []
      : userStore(req.state)
          .all()
          .filter((u) => u.record.invitation_use === code);
  const rows = invited.reverse().map(({ record }): JsonObject => ({
    id: record.id,
    // the inviter sees who joined, not their full number
    user_name: maskedName(record.user_name),
    nick_name: record.nickname,
    user_photo: record.user_photo,
    reg_time: record.reg_time,
  }));
  return ok(withPictureBase(rows, req.baseUrl));
}

/** The handler for the user the request names by "user_name"; nobody named, the sign-in refusal. */
function forUser(answer: (req: HandlerRequest, user: SandboxUser) => JsonReply) {
  return (req: HandlerRequest): JsonReply => {
    const user = namedUser(req);
    return user ? answer(req, user) : refuse(GateText.signIn);
  };
}

export const collectionsArea: Area = {
  name: 'collections',
  handlers: {
    getUserCollect: forUser(favourites),
    getRecordList: recordListings,
    getPersonalList: forUser(invitedUsers),
  },
};
