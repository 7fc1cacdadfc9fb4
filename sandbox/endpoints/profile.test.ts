/*
 * Checks changing an account's photo and details, and deleting the account with all that hangs on
 * it: listings, offers, orders, balance, favourites and conversations. Most tests call handlers
 * from the registry of all areas, because one scenario crosses several of them, such as ordering,
 * paying and then deleting. State and clock are renewed before each test, and a test moves the
 * clock by hand. The last group talks HTTP to a running sandbox instead, so the state and clock
 * above play no part there.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imSlice } from '../im/store';
import { formatCents, parseCents, percentOf } from '../money';
import { marketSeed, type ListingRecord } from '../seed/market_seed';
import { tradeSeed } from '../seed/trade_seed';
import { setSmsPrinter, smsCodes, type CodeType } from '../sms_codes';
import { loadState, type SandboxState } from '../state';
import { form, hook, postApi, sandboxForSuite } from '../test_sandbox';
import { HANDOVER_DELAY_MS, ListingStatus, OfferStatus, OrderStatus } from '../trade_book';
import { userStore } from '../users';
import { AccountText } from './account';
import { areas, buildRegistry } from './index';
import { favouritesSlice } from './market';
import { PHOTO_PATH, ProfileText } from './profile';
import type { JsonReply } from './types';

const SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url));
const VERIFIED = '13800000001';
/** Not verified in the seed; the deletion tests verify it so that it can trade. */
const OTHER = '13800000002';
/**
 * A well-formed mobile number that no seed account has, for the cases where the user is not found.
 */
const FREE = '13800000003';
const DEMO_PASSWORD = 'Demo@123456';
const BASE = 'http://sandbox.test';
const T0 = 1_700_000_000_000;
/**
 * Built once for all tests, which works because each request brings its own state along.
 */
const registry = buildRegistry(areas);

// The first bytes by which each kind of picture is known; the rest does not matter here.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
/**
 * The filler after the signature differs from the PNG's, so the bytes served later can be told
 * apart by content too.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]);
/** As the app sends every picture: the PNG prefix whatever the file holds. */
const asImgSrc = (bytes: Buffer): string => `data:image/png;base64,${bytes.toString('base64')}`;

let state: SandboxState;
/**
 * Each request reads this variable when it asks for the time, so a test that adds to it makes the
 * next call happen later.
 */
let now: number;
let restorePrinter: () => void;
beforeEach(() => {
  state = loadState(SEED_DIR);
  now = T0;
  // The printer is not set on the state, so loading a fresh state would not undo it; the returned
  // function puts the former one back after each test.
  restorePrinter = setSmsPrinter(() => undefined);
});
afterEach(() => restorePrinter());

async function call(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
  const handler = registry.get(endpoint);
  // Without this a misspelt endpoint would fail as a call on undefined, with no hint of the name.
  if (!handler) throw new Error(`no endpoint ${endpoint}`);
  return handler({ fields: new Map(Object.entries(fields)), raw: '', state, baseUrl: BASE, now: () => now });
}

/**
 * Looks the account up anew on each call and gives undefined once it is deleted. recordOf below
 * throws in that case, so it suits only accounts that exist.
 */
const userOf = (account: string) => userStore(state).findByAccount(account);
const recordOf = (account: string) => userOf(account)!.record;

describe('getUpdatePhoto', () => {
  it.each<[string, Buffer, string]>([
    ['a PNG', PNG, 'png'],
    ['a JPEG sent with the PNG prefix', JPEG, 'jpg'],
  ])('takes %s and points "user_photo" at it on the picture server', async (_, bytes, ext) => {
    const reply = await call('getUpdatePhoto', { user_name: VERIFIED, img_src: asImgSrc(bytes) });
    expect(reply).toEqual({ code: 200, msg: ProfileText.photoChanged, data: '' });
    // Both rows send the PNG prefix, yet the JPEG must end in "jpg": the extension follows the
    // bytes, not the prefix.
    expect(recordOf(VERIFIED).user_photo).toBe(`${BASE}${PHOTO_PATH}1001_1.${ext}`);
  });

  it.each<[string, string]>([
    ['no field', ''],
    ['no data prefix', PNG.toString('base64')],
    ['another data type', `data:text/plain;base64,${PNG.toString('base64')}`],
    ['text that is not Base64', 'data:image/png;base64,not base64!'],
    ['Base64 of a text file', asImgSrc(Buffer.from('hello, this is no picture'))],
    ['an SVG, which may carry script', asImgSrc(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))],
    ['the prefix alone', 'data:image/png;base64,'],
  ])('refuses %s and keeps the photo', async (_, img_src) => {
    // Taken before the call, since a refused picture must leave the former address in place.
    const before = recordOf(VERIFIED).user_photo;
    expect(await call('getUpdatePhoto', { user_name: VERIFIED, img_src })).toEqual({
      code: 201,
      msg: ProfileText.notPicture,
    });
    expect(recordOf(VERIFIED).user_photo).toBe(before);
  });

  it('refuses a picture over 5 MB', async () => {
    // Exactly one byte over: 5 * 1024 * 1024 is 5,242,880 and the buffer holds 5,242,881 bytes. It
    // begins with the PNG signature, so only its size can be the ground for refusal. The limit is
    // on the decoded bytes; the Base64 text is about a third longer.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]);
    expect(await call('getUpdatePhoto', { user_name: VERIFIED, img_src: asImgSrc(big) })).toEqual({
      code: 201,
      msg: ProfileText.pictureTooLarge,
    });
  });

  it.each(['', FREE, 'kf_nobody'])('refuses the user name "%s" and stores nothing', async (user_name) => {
    expect(await call('getUpdatePhoto', { user_name, img_src: asImgSrc(PNG) })).toEqual({
      code: 201,
      msg: AccountText.noUser,
    });
  });
});

// The request's field names are not the record's keys: "nick_name" lands in "nickname" and "msn"
// in "wechat". The rows with an empty value show which details may be cleared.
describe('getUpdateUser', () => {
  it.each<[string, string, 'nickname' | 'telphone' | 'wechat' | 'qq', string]>([
    ['nick_name', '新昵称', 'nickname', '新昵称'],
    ['nick_name', '', 'nickname', ''],
    ['telphone', '19912345678', 'telphone', '19912345678'],
    ['msn', 'wx_new_id', 'wechat', 'wx_new_id'],
    ['msn', '', 'wechat', ''],
    ['qq', '123456789', 'qq', '123456789'],
    ['qq', '', 'qq', ''],
  ])('"%s" = %j is written to the record\'s "%s"', async (name, value, key, stored) => {
    const reply = await call('getUpdateUser', { user_name: VERIFIED, [name]: value });
    expect(reply).toEqual({ code: 200, msg: ProfileText.changed, data: '' });
    expect(recordOf(VERIFIED)[key]).toBe(stored);
    // Read back through getUserInfo as well, so that the change is seen where a client would look
    // for it.
    expect((await call('getUserInfo', { user_name: VERIFIED })).data).toMatchObject({ [key]: stored });
  });

  it('leaves the other details as they were', async () => {
    // A copy, because a write into the same record would otherwise change both sides of the
    // comparison.
    const before = { ...recordOf(VERIFIED) };
    await call('getUpdateUser', { user_name: VERIFIED, msn: 'only_wechat' });
    expect(recordOf(VERIFIED)).toEqual({ ...before, wechat: 'only_wechat' });
  });

  // Several rows have the right length and fail on content alone: "1380000000a" and the one led by
  // a full-width plus are both 11 characters. The QQ rows of 4 and 16 digits lie just outside the
  // range of 5 to 15.
  it.each<[string, string, string]>([
    // the phone as the app checks it: 11 digits from 13 to 19, so it cannot be cleared
    ['telphone', '', ProfileText.badPhone],
    ['telphone', '1380000000', ProfileText.badPhone],
    ['telphone', '12800000000', ProfileText.badPhone],
    ['telphone', '138000000011', ProfileText.badPhone],
    ['telphone', '1380000000a', ProfileText.badPhone],
    ['telphone', '＋8613800000', ProfileText.badPhone],
    // QQ: 5 to 15 digits not led by 0
    ['qq', '1234', ProfileText.badQQ],
    ['qq', '1234567890123456', ProfileText.badQQ],
    ['qq', '012345', ProfileText.badQQ],
    ['qq', '12345a', ProfileText.badQQ],
    ['nick_name', 'a\u0000b', ProfileText.controlCharacter],
    ['msn', 'wx\nid', ProfileText.controlCharacter],
  ])('refuses "%s" = %j with "%s" and changes nothing', async (name, value, msg) => {
    const before = { ...recordOf(VERIFIED) };
    expect(await call('getUpdateUser', { user_name: VERIFIED, [name]: value })).toEqual({ code: 201, msg });
    expect(recordOf(VERIFIED)).toEqual(before);
  });

  it.each<[string, string]>([
    ['12345', 'the shortest QQ'],
    ['123456789012345', 'the longest QQ'],
  ])('takes the QQ number %s (%s)', async (qq) => {
    expect(await call('getUpdateUser', { user_name: VERIFIED, qq })).toMatchObject({ code: 200 });
  });

  it('checks every detail sent before writing any', async () => {
    const before = { ...recordOf(VERIFIED) };
    // The nickname is valid and the QQ is not. Were each detail written as soon as it passed, the
    // nickname would already have changed when the refusal came.
    expect(await call('getUpdateUser', { user_name: VERIFIED, nick_name: '好名字', qq: '0123' })).toEqual({
      code: 201,
      msg: ProfileText.badQQ,
    });
    expect(recordOf(VERIFIED)).toEqual(before);
  });

  it('refuses a request without any detail', async () => {
    expect(await call('getUpdateUser', { user_name: VERIFIED })).toEqual({
      code: 201,
      msg: ProfileText.nothingToChange,
    });
  });

  it.each(['', FREE])('refuses the user name "%s"', async (user_name) => {
    expect(await call('getUpdateUser', { user_name, nick_name: 'x' })).toEqual({ code: 201, msg: AccountText.noUser });
  });

  it('refuses a nickname longer than 32 characters', async () => {
    // One character over the limit. Only the code is pinned here, not the message.
    expect(await call('getUpdateUser', { user_name: VERIFIED, nick_name: '长'.repeat(33) })).toMatchObject({
      code: 201,
    });
    expect(recordOf(VERIFIED).nickname).toBe('星河买家');
  });
});

/** Asks for a code as the app does; the code as the test hook would show it. */
async function codeFor(mobile: string, type: CodeType): Promise<string> {
  expect(await call('getLoginCode', { code_type: type, mobile })).toMatchObject({ code: 200 });
  // A missing code becomes an empty string, which deletion refuses, so a test that relies on a
  // code fails at its own assertion.
  return smsCodes(state).latest(mobile, now).code ?? '';
}

const deletion = (mobile: string, verifyCode: string) => call('getUserDelete', { user_name: mobile, verifyCode });

describe('getUserDelete: the code', () => {
  // Each row holds a function, not a code: the table is built before beforeEach has loaded a
  // state, so codes can be requested only inside the test. The wrong code is the real one plus 1,
  // kept to six digits: 999999 becomes 000000. In the last row a valid code is sent out first,
  // then an empty one is handed in.
  it.each<[string, () => Promise<string>]>([
    ['no code was sent', async () => '123456'],
    ['the code is wrong', async () => String((Number(await codeFor(OTHER, '5')) + 1) % 1_000_000).padStart(6, '0')],
    ['the code is one for a password change', () => codeFor(OTHER, '3')],
    ['the code went to another number', () => codeFor(VERIFIED, '5')],
    ['the code is empty', async () => (await codeFor(OTHER, '5')) && ''],
  ])('refuses when %s, and the account stays', async (_, code) => {
    expect(await deletion(OTHER, await code())).toEqual({ code: 201, msg: AccountText.badCode });
    expect(userOf(OTHER)).toBeDefined();
  });

  it('refuses a code that has run out', async () => {
    const code = await codeFor(OTHER, '5');
    // Exactly five minutes, or 300,000 ms, after sending: at that very instant the code no longer
    // counts.
    now += 5 * 60_000;
    expect(await deletion(OTHER, code)).toEqual({ code: 201, msg: AccountText.badCode });
  });

  it.each(['', FREE, '12345'])('refuses the number "%s"', async (mobile) => {
    // No code was ever sent, yet the reply speaks of the user: the account is looked up before the
    // code is checked.
    expect(await deletion(mobile, '123456')).toEqual({ code: 201, msg: AccountText.noUser });
  });

  it('takes the code once: the account cannot sign in afterwards, by password or by code', async () => {
    const code = await codeFor(OTHER, '5');
    expect(await deletion(OTHER, code)).toEqual({ code: 200, msg: ProfileText.deleted, data: '' });
    expect(userOf(OTHER)).toBeUndefined();
    // The password is the right one, so the refusal can come only from the account being gone.
    expect(await call('getLoginResult', { login_way: '1', userName: OTHER, password: DEMO_PASSWORD })).toMatchObject({
      code: 201,
      msg: AccountText.badLogin,
    });
    // Moves the clock on so that the second request for a code to this number does not come at the
    // same instant as the first.
    now += 60_000;
    expect(await call('getLoginCode', { code_type: '2', mobile: OTHER })).toEqual({
      code: 201,
      msg: AccountText.notRegistered,
    });
    expect(await call('getUserInfo', { user_name: OTHER })).toEqual({ code: 201, msg: AccountText.noUser });
    // Reusing the spent code now fails on the missing account, which is checked first.
    expect(await deletion(OTHER, code)).toEqual({ code: 201, msg: AccountText.noUser });
  });

  it('leaves the number free for a new registration, which starts empty', async () => {
    // Gives the old account a recognisable nickname, so that anything carried over to the new one
    // would show below.
    await call('getUpdateUser', { user_name: OTHER, nick_name: '旧账号' });
    expect(await deletion(OTHER, await codeFor(OTHER, '5'))).toMatchObject({ code: 200 });
    now += 60_000;
    const code = await codeFor(OTHER, '1');
    expect(
      await call('getRegisterResult', {
        verifyCode: code,
        password: 'Fresh@1234',
        invitationcode: '',
        username: OTHER,
        userip: '',
      }),
    ).toMatchObject({ code: 200 });
    expect(recordOf(OTHER).nickname).not.toBe('旧账号');
    // The balance entry itself must be gone, not merely zero; otherwise a new owner of the number
    // could inherit money.
    expect(state.get(tradeSeed).balances.has(OTHER)).toBe(false);
  });
});

describe('getUserDelete: what goes and what stays', () => {
  // These helpers are functions because the describe body runs before any state is loaded; each
  // call reads the state of the test then running.
  const listings = (): ListingRecord[] => state.get(marketSeed).listings;
  const listing = (id: number): ListingRecord | undefined => listings().find((l) => l.id === id);
  const trade = () => state.get(tradeSeed);
  const cents = (text: string): number => parseCents(text)!;
  // A user without an entry counts as having 0 cents, so compare has() where the absence itself
  // matters.
  const balance = (user: string): number => trade().balances.get(user) ?? 0;

  /** The seed's listing on sale at `i`, made the user's own by giving it the user's number. */
  function ownListing(i: number, mobile = OTHER): ListingRecord {
    // The index counts only listings on sale at that moment. Changing the owner leaves the status
    // alone, so ownListing(0) and ownListing(1) in a row give two different listings, whereas a
    // purchase in between would shift the positions.
    const l = listings().filter((x) => x.status === ListingStatus.onSale)[i];
    l.phone_number = mobile;
    return l;
  }

  const ids = (l: ListingRecord, user: string) => ({
    user_name: user,
    channel_id: l.channel_id,
    goods_id: String(l.id),
  });
  // Only places the order; paying is a separate step through getOrderAgree. The new order is taken
  // from the end of the list, so it must be fetched right after the call, before another purchase.
  const buy = async (l: ListingRecord, user: string) => {
    expect(await call('getGoodPay', { ...ids(l, user), buy_type: '3' })).toMatchObject({ code: 200 });
    return trade().orders.at(-1)!;
  };
  const orderFields = (orderId: number, channelId: string, user: string) => ({
    user_name: user,
    channel_id: channelId,
    order_id: String(orderId),
  });
  // Five percent of the price, at most 200,000 cents. A price of 1000.00 is 100,000 cents and
  // gives 5,000, or "50.00"; from 40000.00 upwards the cap of 2000.00 applies.
  const depositFor = (l: ListingRecord): string => formatCents(Math.min(percentOf(cents(l.sell_price), 5), 200_000));
  const offerWithDeposit = (l: ListingRecord, user: string) => {
    // one that takes offers
    l.is_bargain = '1';
    return call('getBargainingPay', {
      ...ids(l, user),
      buy_type: '3',
      new_price: l.sell_price,
      deposit_price: depositFor(l),
    });
  };

  // Runs after the outer beforeEach, so it changes the state just loaded for this test and needs
  // no undoing.
  beforeEach(() => {
    // the account to delete may trade
    recordOf(OTHER).id_card = '440304199508150021';
    // 2,000,000 cents, ten times the highest deposit, so an offer never fails for lack of money.
    trade().balances.set(OTHER, cents('20000.00'));
  });

  it('refuses while an order of the user is running, and the code stays usable', async () => {
    const bought = await buy(listings().filter((l) => l.status === ListingStatus.onSale)[0], OTHER);
    const code = await codeFor(OTHER, '5');
    // The code is right, so the running order alone refuses. The refusal must not use the code up:
    // the same one is handed in again after the cancel.
    expect(await deletion(OTHER, code)).toEqual({ code: 201, msg: ProfileText.tradeInProgress });
    expect(await call('getOrderCancel', orderFields(bought.order_id, bought.channel_id, OTHER))).toMatchObject({
      code: 200,
    });
    expect(await deletion(OTHER, code)).toMatchObject({ code: 200 });
  });

  it.each<[string, number]>([
    ['waiting for payment', 0],
    ['paid', 1],
    ['handed over', 2],
  ])("refuses while another user's order of the user's listing is %s", async (_, steps) => {
    // Here the account to be deleted is the seller, and the running order belongs to someone else.
    const l = ownListing(0);
    const order = await buy(l, VERIFIED);
    if (steps >= 1) {
      // With "order_id" empty and the order's number in "goods_id", getOrderAgree pays the order.
      // With "order_id" filled it confirms receipt, as the test of the sold listing does further
      // down.
      expect(
        await call('getOrderAgree', {
          ...orderFields(order.order_id, l.channel_id, VERIFIED),
          order_id: '',
          goods_id: String(order.order_id),
          buy_type: '3',
        }),
      ).toMatchObject({ code: 200 });
    }
    // The steps build on each other: 2 has paid above and now lets the hand-over fall due. No
    // timer runs; the moved clock takes effect at the next request.
    if (steps >= 2) now += HANDOVER_DELAY_MS;
    // The code is requested only now, after the clock has moved, so it cannot have run out in the
    // meantime.
    expect(await deletion(OTHER, await codeFor(OTHER, '5'))).toEqual({
      code: 201,
      msg: ProfileText.tradeInProgress,
    });
    expect(listing(l.id)).toBeDefined();
  });

  it('removes the listings, the offers on them (a held deposit back to its buyer) and the own offers', async () => {
    const mine = ownListing(0);
    const offeredOn = ownListing(1);
    // Chosen after both listings changed owner, so the filter on the phone number leaves them out
    // and finds a listing of somebody else.
    const theirs = listings().filter((l) => l.status === ListingStatus.onSale && l.phone_number !== OTHER)[0];
    const buyerBefore = balance(VERIFIED);
    expect(await offerWithDeposit(offeredOn, VERIFIED)).toMatchObject({ code: 200 });
    // The deposit leaves the buyer's balance as soon as the offer is made, which is what makes the
    // refund below measurable.
    expect(balance(VERIFIED)).toBe(buyerBefore - cents(depositFor(offeredOn)));
    expect(await offerWithDeposit(theirs, OTHER)).toMatchObject({ code: 200 });
    const othersOffer = trade().offers.find((o) => o.goods_id === offeredOn.id)!;
    expect(othersOffer.is_istatus).toBe(OfferStatus.withSeller);

    expect(await deletion(OTHER, await codeFor(OTHER, '5'))).toMatchObject({ code: 200 });

    expect(listing(mine.id)).toBeUndefined();
    expect(listing(offeredOn.id)).toBeUndefined();
    expect(listing(theirs.id)).toBeDefined();
    // The two offers go for different reasons: one because its listing is removed, the other
    // because the user who made it is.
    expect(trade().offers).toEqual([]);
    // Back to the exact cent: the held deposit is returned in full when the seller's account goes.
    expect(balance(VERIFIED)).toBe(buyerBefore);
    expect(trade().balances.has(OTHER)).toBe(false);
  });

  it("keeps a sold listing and its buyer's order, and the user's own orders under a name no account has", async () => {
    const sold = ownListing(0);
    const order = await buy(sold, VERIFIED);
    const theirs = listings().filter((l) => l.status === ListingStatus.onSale && l.phone_number !== OTHER)[0];
    const ownOrder = await buy(theirs, OTHER);
    // A running order would block the deletion, so the user's own purchase is cancelled first; it
    // stays in the list as a finished order.
    expect(await call('getOrderCancel', orderFields(ownOrder.order_id, ownOrder.channel_id, OTHER))).toMatchObject({
      code: 200,
    });
    const pay = { ...orderFields(order.order_id, sold.channel_id, VERIFIED), order_id: '' };
    expect(await call('getOrderAgree', { ...pay, goods_id: String(order.order_id), buy_type: '3' })).toMatchObject({
      code: 200,
    });
    // Receipt can be confirmed once the goods are handed over, so the clock has to pass the delay
    // between paying and confirming.
    now += HANDOVER_DELAY_MS;
    const received = orderFields(order.order_id, sold.channel_id, VERIFIED);
    expect(await call('getOrderAgree', received)).toMatchObject({ code: 200 });

    expect(await deletion(OTHER, await codeFor(OTHER, '5'))).toMatchObject({ code: 200 });

    expect(listing(sold.id)).toBeDefined();
    // The buyer asks after the seller is gone and must still see the game account that was paid
    // for.
    const detail = (await call('getUserOrderInfo', received)).data as Record<string, unknown>;
    expect(detail).toMatchObject({ status: OrderStatus.received, game_account: sold.game_account });
    const kept = trade().orders.find((o) => o.order_id === ownOrder.order_id)!;
    expect(kept.status).toBe(OrderStatus.cancelled);
    // The number can be registered again, and orders are kept by user name. Left under the old
    // name, this order would turn up with the number's next owner.
    expect(kept.user_name).not.toBe(OTHER);
    expect(userOf(kept.user_name)).toBeUndefined();
  });

  it('removes the favourites, the photo and the conversations, and leaves the other users their own', async () => {
    // Both records are fetched beforehand: once the account is deleted, recordOf would throw and
    // the id would be out of reach.
    const other = recordOf(OTHER);
    const verified = recordOf(VERIFIED);
    const favourites = state.get(favouritesSlice);
    favourites.set(other.id, new Set([listings()[0].id]));
    favourites.set(verified.id, new Set([listings()[1].id]));
    await call('getUpdatePhoto', { user_name: OTHER, img_src: asImgSrc(PNG) });
    const im = state.get(imSlice);
    const message = (from: string, to: string, content: string) => ({
      from,
      to,
      kind: 'text' as const,
      content,
      attachment: null,
      config: {},
      time: now,
    });
    // Two messages in the conversation with the user, one each way, and one to another user, so
    // that removing too little and removing too much both show.
    im.add(message('kf_wzxg', OTHER, '您好'), true);
    im.add(message(OTHER, 'kf_wzxg', '在吗'), true);
    im.add(message('kf_wzxg', VERIFIED, '欢迎'), true);

    expect(await deletion(OTHER, await codeFor(OTHER, '5'))).toMatchObject({ code: 200 });

    expect(favourites.has(other.id)).toBe(false);
    expect(favourites.get(verified.id)).toEqual(new Set([listings()[1].id]));
    // Messages the user sent and messages the user received are both gone, since either would
    // still reveal the conversation.
    expect(im.all().map((m) => m.content)).toEqual(['欢迎']);
    expect(im.totalUnread(OTHER)).toBe(0);
    // The other side's list of conversations must lose the deleted user too, not only the user's
    // own view.
    expect(im.recent('kf_wzxg', 10).map((s) => s.peer)).toEqual([VERIFIED]);
    // The other user's unread message still counts; clearing the counters wholesale would make
    // this 0.
    expect(im.totalUnread(VERIFIED)).toBe(1);
  });
});

describe('over HTTP', () => {
  // A reset between tests takes the place of the fresh state that the direct tests load.
  const suite = sandboxForSuite({ resetEach: true });

  async function api(endpoint: string, fields: Record<string, string>): Promise<JsonReply> {
    return (await (await postApi(suite.base, endpoint, form(fields))).json()) as JsonReply;
  }

  // The upload's reply carries no address in its data, so it is read from the user's record as a
  // client would do.
  async function photoAddress(): Promise<string> {
    const record = (await api('getUserInfo', { user_name: VERIFIED })).data as Record<string, string>;
    return record.user_photo;
  }

  it('serves an uploaded photo on the picture server, by the type its bytes show', async () => {
    expect((await api('getUpdatePhoto', { user_name: VERIFIED, img_src: asImgSrc(JPEG) })).code).toBe(200);
    const address = await photoAddress();
    expect(address.startsWith(`${suite.base}${PHOTO_PATH}`)).toBe(true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    // The JPEG was sent with the PNG prefix, so this type can come only from the bytes.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Tells a browser to keep to the stated type and not guess another one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
  });

  it('serves the latest photo only, and none after a reset', async () => {
    await api('getUpdatePhoto', { user_name: VERIFIED, img_src: asImgSrc(PNG) });
    const first = await photoAddress();
    await api('getUpdatePhoto', { user_name: VERIFIED, img_src: asImgSrc(JPEG) });
    const second = await photoAddress();
    // A new photo gets a new address, so a client that caches by address does not go on showing
    // the old picture.
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect((await hook(suite.base, 'POST', 'reset')).status).toBe(200);
    // Uploaded photos live with the sandbox's state and do not outlast a reset.
    expect((await fetch(second)).status).toBe(404);
  });

  it('leaves the pictures on disk where they were', async () => {
    // A picture from the disk is still served beside the uploads, and an upload address that was
    // never given out answers 404.
    expect((await fetch(`${suite.base}/pics/avatar.png`)).status).toBe(200);
    expect((await fetch(`${suite.base}${PHOTO_PATH}1001_9.png`)).status).toBe(404);
  });
});
