/*
 * Fetches the listing page from a running sandbox and checks its HTML, headers and status. The
 * link is put together as the app does it, from the address an API reply gives and the listing's
 * two ids. Expected values come from the first seeded listing, read out of the sandbox's own
 * state, and some tests change that record before fetching.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, LISTING_PAGE_POLICY, ListingPageText } from './listing_page';
import { marketSeed, type ListingRecord } from './seed/market_seed';
import { form, postApi, sandboxForSuite } from './test_sandbox';
import { ListingStatus } from './trade_book';

/**
 * Some tests write into the seeded records, so each has to start from fresh ones.
 */
const suite = sandboxForSuite({ resetEach: true });

/**
 * A function rather than a constant, so that each test gets the record of the current state. It is
 * the live record: what a test sets on it shows in the next page served.
 */
const firstListing = (): ListingRecord => suite.sandbox.state.get(marketSeed).listings[0];

/** The web address the app builds from getIsOnLinePay's "url", as the detail's copy button does. */
async function linkOf(listing: ListingRecord): Promise<string> {
  const res = await postApi(suite.base, 'getIsOnLinePay', form({ user_name: '' }));
  const { url } = (await res.json()) as { url: string };
  return `${url}/goods_show.aspx?gid=${listing.channel_id}&id=${listing.id}`;
}

describe('the listing page at the copied link', () => {
  it('is served under the address getIsOnLinePay answers', async () => {
    const link = await linkOf(firstListing());
    expect(link.startsWith(`${suite.base}/goods_show.aspx?`)).toBe(true);
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe(LISTING_PAGE_POLICY);
  });

  it("shows the listing's title, price, game, area, number, text and pictures", async () => {
    const listing = firstListing();
    const html = await (await fetch(await linkOf(listing))).text();
    // The seed must have a game for this listing. Without one the page falls back to the listing's
    // good_name, and this test would look for "undefined".
    const game = suite.sandbox.state.get(marketSeed).games.find((g) => g.code === listing.channel_name)?.name;
    // Price, game and area are compared unescaped, which works while their seeded values contain
    // none of the characters escapeHtml replaces.
    for (const shown of [
      `<title>${escapeHtml(listing.title)}</title>`,
      `<h1>${escapeHtml(listing.title)}</h1>`,
      `¥${listing.sell_price}`,
      `<dd>${game}</dd>`,
      `<dd>${listing.category_text}</dd>`,
      `<dd>${listing.id}</dd>`,
      escapeHtml(listing.content),
      `<img src="${suite.base}/pics/`,
    ]) {
      expect(html).toContain(shown);
    }
    expect(html).not.toContain('{pics}');
    // Relies on the first seeded listing being on sale.
    expect(html).not.toContain(ListingPageText.notOnSale);
  });

  it('shows nothing of the seller or the account', async () => {
    const listing = firstListing();
    const html = await (await fetch(await linkOf(listing))).text();
    for (const secret of [listing.phone_number, listing.qq_number, listing.game_account, listing.wx_number]) {
      // Every string contains the empty string, so a field left blank would fail the check.
      if (secret !== '') expect(html).not.toContain(secret);
    }
  });

  it('escapes what a seller typed', async () => {
    const listing = firstListing();
    listing.title = `<script>alert("x")</script>&'`;
    listing.content = '<img src=x onerror=alert(1)>';
    const html = await (await fetch(await linkOf(listing))).text();
    expect(html).not.toContain('<script>');
    // The page's own pictures have quoted addresses, so this unquoted form could only come from
    // the seller's text.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;</h1>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('says so when the listing is no longer on sale', async () => {
    const listing = firstListing();
    listing.status = ListingStatus.ordered;
    const res = await fetch(await linkOf(listing));
    // A listing that is off sale still exists, so it gets its page with a note and not a 404.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(ListingPageText.notOnSale);
  });

  // Both ids must match, so a real listing under another game is missing too. The id has to be all
  // digits: a trailing "x" is refused, not cut off, and an absent id counts as empty and fails the
  // same check.
  it.each<[string, (l: ListingRecord) => string]>([
    ['another game', (l) => `gid=999&id=${l.id}`],
    ['an unknown listing', (l) => `gid=${l.channel_id}&id=1`],
    ['an id that is not a number', (l) => `gid=${l.channel_id}&id=${l.id}x`],
    ['no id', (l) => `gid=${l.channel_id}`],
    ['no query', () => ''],
  ])('is a page saying there is no such listing for %s, with 404', async (_, query) => {
    const res = await fetch(`${suite.base}/goods_show.aspx?${query(firstListing())}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<p>${ListingPageText.missing}</p>`);
  });
});
