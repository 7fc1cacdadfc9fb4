// The listing the detail's tests show: one record as the back end sends it.

export type ListingJson = Record<string, unknown>;

/** A listing on sale, with three screenshots; `change` replaces any of its keys. */
export function listingJson(change: ListingJson = {}): ListingJson {
  return {
    id: 5063,
    is_self: 0,
    img_url: 'http://p/c.png',
    add_time: '/Date(0)/',
    title: '不朽星钻',
    content: '',
    category_text: '安卓微信区',
    sell_price: '929.00',
    is_msg: 0,
    is_indulge: 0,
    is_shoucang: false,
    channel_name: 'hpzq',
    channel_id: '102',
    category_id: '1',
    phone_number: '',
    wx_number: '',
    qq_number: '',
    account_source: '',
    is_bargain: '0',
    game_account: '',
    fields: '',
    albums: [
      { id: 1, original_path: 'http://p/1.png' },
      { id: 2, original_path: 'http://p/2.png' },
      { id: 3, original_path: 'http://p/1.png' },
    ],
    good_guid: 'G5063',
    good_name: '和平战区账号',
    status: 1,
    ...change,
  };
}
