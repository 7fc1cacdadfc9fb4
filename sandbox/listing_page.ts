// The listing's web page: the address the app copies for sharing,
// `<webBaseUrl>/goods_show.aspx?gid=<game id>&id=<listing id>`, where
// "webBaseUrl" is the "url" of getIsOnLinePay (the sandbox's own address).
// It shows what anyone may see of a listing and nothing of its seller or its
// account. Every text from the records is escaped, since listings carry what
// their sellers typed; the page runs no script and loads only its own pictures.
import type { ServerResponse } from 'node:http';
import { marketSeed, type ListingRecord } from './seed/market_seed';
import { withPictureBase } from './seed/seed_pictures';
import type { SandboxState } from './state';
import { sendText } from './static_files';
import { ListingStatus, TradeBook } from './trade_book';

export const LISTING_PAGE_PATH = '/goods_show.aspx';

export const LISTING_PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const ListingPageText = {
  missing: '商品不存在',
  notOnSale: '该商品已下架或正在交易中',
  openApp: '打开应用查看',
} as const;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as HTML text or as a quoted attribute's value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The listing the address names: its id and its game's id must both match. */
function listingNamed(state: SandboxState, query: URLSearchParams): ListingRecord | undefined {
  const id = query.get('id') ?? '';
  const gid = query.get('gid') ?? '';
  if (!/^\d+$/.test(id)) return undefined;
  return state.get(marketSeed).listings.find((l) => l.id === Number(id) && l.channel_id === gid);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;line-height:1.5}
h1{font-size:18px;margin:0 0 8px}.price{color:#f43f50;font-size:20px;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;color:#666;font-size:14px}dd{margin:0}
img{display:block;max-width:100%;margin:8px 0;border-radius:6px}.note{color:#999}
a{color:#2196f3}
</style></head>
<body>${body}</body></html>
`;
}

/** The page of the listing the query names, or a page saying there is none. */
export function listingPage(
  state: SandboxState,
  query: URLSearchParams,
  baseUrl: string,
  now: number,
): { status: number; html: string } {
  // a hand-over that fell due moves the listing's status first
  TradeBook.at(state, now);
  const found = listingNamed(state, query);
  if (!found) {
    return { status: 404, html: page(ListingPageText.missing, `<p>${ListingPageText.missing}</p>`) };
  }
  const listing = withPictureBase(found, baseUrl);
  const game = state.get(marketSeed).games.find((g) => g.code === listing.channel_name)?.name ?? listing.good_name;
  const pictures = [listing.img_url, ...listing.albums.map((a) => a.original_path)]
    .filter((src) => src !== '')
    .map((src) => `<img src="${escapeHtml(src)}" alt="">`)
    .join('\n');
  const body = `<h1>${escapeHtml(listing.title)}</h1>
<p class="price">¥${escapeHtml(listing.sell_price)}</p>
${listing.status === ListingStatus.onSale ? '' : `<p class="note">${ListingPageText.notOnSale}</p>`}
<dl>
<dt>游戏</dt><dd>${escapeHtml(game)}</dd>
<dt>区服</dt><dd>${escapeHtml(listing.category_text)}</dd>
<dt>商品编号</dt><dd>${listing.id}</dd>
</dl>
<p>${escapeHtml(listing.content)}</p>
${pictures}
<p><a href="/">${ListingPageText.openApp}</a></p>`;
  return { status: 200, html: page(listing.title, body) };
}

export function serveListingPage(
  res: ServerResponse,
  state: SandboxState,
  query: URLSearchParams,
  baseUrl: string,
  now: number,
): void {
  const { status, html } = listingPage(state, query, baseUrl, now);
  res.setHeader('Content-Security-Policy', LISTING_PAGE_POLICY);
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  sendText(res, status, html, 'text/html; charset=utf-8');
}
