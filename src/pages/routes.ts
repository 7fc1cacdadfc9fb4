// Every page of the app, once: its name, the type of its route arguments, and
// whether its controller is shared by class (the tab pages and the catalogue,
// whose state every page of the class shows) or its own per stack entry.
// Each page is its own chunk, loaded on first use.
import type { QaListData } from '@/bean/qa_list_entity';
import { route } from '@/platform/route';
import { provideAppPages, type AgreementName } from '@/utils/app_pages';
import type {
  ChargeArgs,
  ChatArgs,
  DetailArgs,
  HotArgs,
  KanjiaArgs,
  OrderDetailArgs,
  SearchResultArgs,
  SellArgs,
} from './route_args';

export type { AgreementName } from '@/utils/app_pages';

export const routes = {
  splash: route('splash', () => import('./splash/welcome/welcome_page')),
  index: route('index', () => import('./index/index/index_page')),

  // the tabs of the tab page
  home: route('home', () => import('./home/home/home_page'), { shared: true }),
  /** Inside the tab page without arguments; pushed from the home page with {"type": 1}. */
  hot: route<HotArgs | undefined>('hot', () => import('./home/hot/hot_page'), { shared: true }),
  msg: route('msg', () => import('./msg/msg/msg_page'), { shared: true }),
  my: route('my', () => import('./my/my/my_page'), { shared: true }),

  // the personal centre's pages
  profile: route('profile', () => import('./my/profile/profile_page')),
  collection: route('collection', () => import('./my/collections/collection_page')),
  records: route('records', () => import('./my/records/records_page')),
  invite: route('invite', () => import('./my/invite/invite_page')),
  goodsList: route('goodsList', () => import('./my/goods_list/goods_list_page')),
  /** The argument is the page's title, "我的砍价". */
  priceMy: route<string>('priceMy', () => import('./my/price_my/price_my_page')),
  /** The argument is the page's title, "买家砍价". */
  priceBuyer: route<string>('priceBuyer', () => import('./my/price_buyer/price_buyer_page')),
  tousu: route('tousu', () => import('./home/tousu/tousu_page')),

  // the marketplace
  search: route('search', () => import('./home/search/search_page')),
  searchResult: route<SearchResultArgs>('searchResult', () => import('./home/search_result/search_result_page')),
  detail: route<DetailArgs>('detail', () => import('./home/detail/detail_page')),
  kanjia: route<KanjiaArgs>('kanjia', () => import('./home/kanjia/kanjia_page')),
  service: route('service', () => import('./home/service/service_page')),
  black: route('black', () => import('./home/black/black_page')),
  /** The argument is the page's title. */
  qa: route<string>('qa', () => import('./home/qa/qa_page')),
  /** The argument is the entry the Q&A list hands on. */
  qaDetail: route<QaListData>('qaDetail', () => import('./home/qa_detail/qa_detail_page')),
  live: route('live', () => import('./home/live/live_page')),

  // trading, messages and notices
  /** The argument is the tab shown first, 0 "全部" to 5 "已退款". */
  orders: route<number>('orders', () => import('./my/orders/orders_page')),
  orderDetail: route<OrderDetailArgs>('orderDetail', () => import('./my/order_detail/order_detail_page')),
  /** Closes with `PAID` after a deposit's reply. */
  charge: route<ChargeArgs, number>('charge', () => import('./my/charge/charge_page')),
  chat: route<ChatArgs>('chat', () => import('./msg/chat/chat_page')),
  notice: route('notice', () => import('./my/notice/notice_page')),
  sell: route<SellArgs>('sell', () => import('./sell/sell/sell_page')),

  // signing in
  login: route('login', () => import('./login/login/login_page')),
  loginCode: route('loginCode', () => import('./login/login_code/login_code_page')),
  /** The argument is the opener's mode number, read by no page. */
  registe: route<number>('registe', () => import('./login/registe/registe_page')),
  forget: route<number>('forget', () => import('./login/forget/forget_page')),
  agreement: route<AgreementName>('agreement', () => import('./login/agreement/agreement_page')),
  /** Closes with `REAL_NAME_PASSED` after a passed check. */
  realName: route<void, number>('realName', () => import('./my/real_name/real_name_page')),
} as const;

// the gates and shared views open these
provideAppPages(routes);
