// The route arguments of the marketplace's pages, keyed as their openers write them.
import type { GoodsDetailData } from '@/bean/goods_detail_entity';

/** The search results of one game. */
export interface SearchResultArgs {
  keyword: string;
  name: string;
  channel_name: string;
  channel_id: string;
  /** Passed by the search page, read by no page. */
  showFilter?: boolean;
  showSearch?: boolean;
}

/** The listing form, as the catalogue opens it. */
export interface SellArgs {
  channel_id: string;
  channel_name: string;
  title: string;
  goods_id?: string;
}

/** The game catalogue pushed over the tab page. */
export interface HotArgs {
  type: number;
}

/**
 * A listing's detail. "channel_name" empty or absent: the listing is asked for by
 * the game's id, "record_id". Openers may pass null for either.
 */
export interface DetailArgs {
  title?: string | null;
  record_id?: string | null;
  channel_name?: string | null;
  goods_id: string;
}

export interface KanjiaArgs {
  channel_id: string;
  goods_id: string;
  price: string;
}

/** A one-to-one chat; "info" is the listing the user asks about. */
export interface ChatArgs {
  sessionId: string;
  nickName: string;
  servicePhoto: string;
  info?: GoodsDetailData | null;
}

/** One order of the signed-in user; both ids as decimal text. */
export interface OrderDetailArgs {
  channel_id: string;
  order_id: string;
}

/**
 * The payment page. "from" says what is paid: "kanjia" an offer's deposit,
 * "kanjiaOrder" the same through the offer's pay address, "buyNow" a listing
 * whose offer the seller accepted. "price" is the amount shown; "readOnly"
 * true leaves it editable, false fixes it. The other keys are the request's
 * ids; openers pass some keys the page never reads.
 */
export interface ChargeArgs {
  from?: string;
  price: string;
  readOnly: boolean;
  new_price?: string;
  channel_id?: string;
  goods_id?: string;
  bargaining_id?: string;
  user_name?: string;
  buy_type?: string;
  deposit_price?: string;
  url?: string;
}
