// The signed-in user's own profile: the photo, the details, the account's deletion.
//
// A new photo is kept in memory (the latest one per user) and served under the
// picture server, /pics/upload/avatar/…; the record's "user_photo" then holds
// its absolute address, since the app shows that picture unchanged.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_PICTURE_BYTES, pictureType } from '../im/pictures';
import { imSlice } from '../im/store';
import { parseCents } from '../money';
import { marketSeed } from '../seed/market_seed';
import { usersSeed, type SandboxUser } from '../seed/users_seed';
import { smsCodes } from '../sms_codes';
import { emptySlice, type SandboxState } from '../state';
import { isLiveOffer, OfferStatus, OrderStatus, TradeBook } from '../trade_book';
import { userStore } from '../users';
import { AccountText } from './account';
import { favouritesSlice } from './market';
import { field, namedUser, ok, refuse, withFieldCaps, type FieldCaps } from './reply';
import type { Area, HandlerRequest, JsonReply } from './types';

export const PHOTO_PATH = '/pics/upload/avatar/';

/** The longest value of each field, in characters; a photo is its Base64 text behind the data prefix. */
export const PROFILE_FIELD_CAPS: FieldCaps = {
  user_name: 64,
  nick_name: 32,
  telphone: 16,
  msn: 64,
  qq: 16,
  verifyCode: 16,
  img_src: 64 + Math.ceil(MAX_PICTURE_BYTES / 3) * 4,
};

export const ProfileText = {
  photoChanged: '头像修改成功',
  notPicture: '请选择PNG、JPEG、GIF或WebP格式的图片',
  pictureTooLarge: `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`,
  nothingToChange: '请选择要修改的资料',
  badPhone: '请输入正确手机号',
  badQQ: '请输入正确QQ号码',
  controlCharacter: '不能包含控制字符',
  changed: '修改成功',
  tradeInProgress: '账号有进行中的交易，完成后才能注销',
  deleted: '账号已注销',
} as const;

// As the app checks them (RegExpUtils): 11 digits from 13 to 19; 5 to 15 digits not led by 0, or none.
const PHONE = /^1[3-9]\d{9}$/;
const QQ = /^[1-9]\d{4,14}$/;
const CONTROL_CHARACTER = /\p{Cc}/u;
const DATA_PREFIX = /^data:image\/[A-Za-z0-9.+-]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface StoredPhoto {
  type: string;
  bytes: Buffer;
}

/** Every user's latest photo by its file name, and that name by user id; a reset empties both. */
class PhotoBook {
  private readonly files = new Map<string, StoredPhoto>();
  private readonly latest = new Map<number, string>();
  private seq = 0;

  /** Keeps the photo as the user's only one; gives its file name. */
  put(userId: number, photo: StoredPhoto): string {
    this.remove(userId);
    const ext = photo.type.slice('image/'.length).replace('jpeg', 'jpg');
    // a new name for each photo, so that no cache shows the one before
    const name = `${userId}_${++this.seq}.${ext}`;
    this.files.set(name, photo);
    this.latest.set(userId, name);
    return name;
  }

  file(name: string): StoredPhoto | undefined {
    return this.files.get(name);
  }

  remove(userId: number): void {
    const name = this.latest.get(userId);
    if (name !== undefined) this.files.delete(name);
    this.latest.delete(userId);
  }
}

export const photosSlice = emptySlice('profile_photos', () => new PhotoBook());

/** Serves an uploaded photo under PHOTO_PATH; false for any other path, which the caller serves. */
export function serveUploadedPhoto(
  req: IncomingMessage,
  res: ServerResponse,
  state: SandboxState,
  pathname: string,
): boolean {
  if (!pathname.startsWith(PHOTO_PATH)) return false;
  const photo = state.get(photosSlice).file(pathname.slice(PHOTO_PATH.length));
  if (!photo) return false;
  res.writeHead(200, {
    // the type its bytes show, whatever the upload claimed
    'Content-Type': photo.type,
    'Content-Length': photo.bytes.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : photo.bytes);
  return true;
}

/** The picture in "img_src", or the refusal: a data text whose bytes are a PNG, JPEG, GIF or WebP picture. */
function readPhoto(text: string): StoredPhoto | JsonReply {
  const prefix = DATA_PREFIX.exec(text);
  const base64 = prefix ? text.slice(prefix[0].length) : '';
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return refuse(ProfileText.notPicture);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return refuse(ProfileText.pictureTooLarge);
  const type = pictureType(bytes);
  return type === null ? refuse(ProfileText.notPicture) : { type, bytes };
}

function updatePhoto(req: HandlerRequest): JsonReply {
  const user = namedUser(req);
  if (!user) return refuse(AccountText.noUser);
  const photo = readPhoto(field(req, 'img_src'));
  if ('code' in photo) return photo;
  const name = req.state.get(photosSlice).put(user.record.id, photo);
  user.record.user_photo = `${req.baseUrl}${PHOTO_PATH}${name}`;
  return ok('', ProfileText.photoChanged);
}

/** The record's key of each detail the app may send, by its field. */
const DETAILS = [
  ['nick_name', 'nickname'],
  ['telphone', 'telphone'],
  ['msn', 'wechat'],
  ['qq', 'qq'],
] as const;

function detailProblem(name: (typeof DETAILS)[number][0], value: string): string | null {
  if (name === 'telphone') return PHONE.test(value) ? null : ProfileText.badPhone;
  if (name === 'qq') return value === '' || QQ.test(value) ? null : ProfileText.badQQ;
  return CONTROL_CHARACTER.test(value) ? ProfileText.controlCharacter : null;
}

/** The details the request sends, all checked before any is written. */
function updateUser(req: HandlerRequest): JsonReply {
  const user = namedUser(req);
  if (!user) return refuse(AccountText.noUser);
  const sent = DETAILS.filter(([name]) => req.fields.has(name));
  if (sent.length === 0) return refuse(ProfileText.nothingToChange);
  for (const [name] of sent) {
    const problem = detailProblem(name, field(req, name));
    if (problem !== null) return refuse(problem);
  }
  for (const [name, key] of sent) user.record[key] = field(req, name);
  return ok('', ProfileText.changed);
}

/** Removes in place, since others hold the same lists. */
function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

const IN_PROGRESS: readonly number[] = [OrderStatus.toPay, OrderStatus.paid, OrderStatus.handedOver];

/** A listing is the user's when it gives the user's number, as the offers tell a seller's own listing. */
function ownListingIds(state: SandboxState, user: SandboxUser): Set<number> {
  const mobile = user.record.mobile;
  return new Set(
    state
      .get(marketSeed)
      .listings.filter((l) => mobile !== '' && l.phone_number === mobile)
      .map((l) => l.id),
  );
}

/** Whether an order still running has the user as its buyer or one of the user's listings as its goods. */
function tradeInProgress(book: TradeBook, user: SandboxUser, own: ReadonlySet<number>): boolean {
  return book.data.orders.some(
    (o) => IN_PROGRESS.includes(o.status) && (o.user_name === user.record.user_name || own.has(o.goods_id)),
  );
}

/**
 * Everything of the account but its orders: the user, the balance, the photo,
 * the favourites, the conversations, its offers and its listings with the
 * offers on them (a deposit still held goes back to its buyer). A listing that
 * an order has bought stays, for the buyer's order to show the account. The
 * orders stay for the other party, under a name no new account can take, so a
 * number registered again finds none of them.
 */
function removeAccount(state: SandboxState, book: TradeBook, user: SandboxUser, own: ReadonlySet<number>): void {
  const { id, user_name: userName } = user.record;
  const trade = book.data;
  const users = state.get(usersSeed).users;
  const bought = new Set(trade.orders.filter((o) => o.status !== OrderStatus.cancelled).map((o) => o.goods_id));
  const gone = new Set([...own].filter((goodsId) => !bought.has(goodsId)));
  for (const offer of trade.offers) {
    if (offer.bargaining_userid === id || !gone.has(offer.goods_id)) continue;
    const held = offer.is_istatus >= OfferStatus.withSeller && isLiveOffer(offer) && offer.reality_price === '';
    const buyer = users.find((u) => u.record.id === offer.bargaining_userid);
    const deposit = parseCents(offer.deposit_price) ?? 0;
    if (held && buyer && deposit > 0)
      book.setBalance(buyer.record.user_name, book.balance(buyer.record.user_name) + deposit);
  }
  removeWhere(trade.offers, (o) => o.bargaining_userid === id || gone.has(o.goods_id));
  removeWhere(state.get(marketSeed).listings, (l) => gone.has(l.id));
  for (const order of trade.orders) if (order.user_name === userName) order.user_name = `已注销#${id}`;
  trade.balances.delete(userName);
  state.get(photosSlice).remove(id);
  state.get(favouritesSlice).delete(id);
  state.get(imSlice).forgetAccount(userName);
  users.splice(users.indexOf(user), 1);
}

/** "user_name" carries the number the deletion code of type "5" was sent to. */
function deleteUser(req: HandlerRequest): JsonReply {
  const user = userStore(req.state).findByAccount(field(req, 'user_name'));
  if (!user) return refuse(AccountText.noUser);
  const book = TradeBook.at(req.state, req.now());
  const own = ownListingIds(req.state, user);
  if (tradeInProgress(book, user, own)) return refuse(ProfileText.tradeInProgress);
  // The code goes last, so that a refusal for another reason leaves it usable.
  if (!smsCodes(req.state).take(user.record.mobile, '5', field(req, 'verifyCode'), req.now())) {
    return refuse(AccountText.badCode);
  }
  removeAccount(req.state, book, user, own);
  return ok('', ProfileText.deleted);
}

export const profileArea: Area = {
  name: 'profile',
  handlers: withFieldCaps(PROFILE_FIELD_CAPS, {
    getUpdatePhoto: updatePhoto,
    getUpdateUser: updateUser,
    getUserDelete: deleteUser,
  }),
};
