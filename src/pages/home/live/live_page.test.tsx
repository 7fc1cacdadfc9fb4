// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { held, settle, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, dialogShown, openPage, tap, tapElement, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import { ALL_PLATFORMS, CANNOT_OPEN, LIVE_TIP } from './live_controller';

/**
 * Chips appear in this order after "全部", so index 1 is xinghuo and index 2 is yuyue in the
 * highlight checks below.
 */
const PLATFORMS = [
  { platformcode: 'xinghuo', platform: '星火直播' },
  { platformcode: 'yuyue', platform: '鱼跃直播' },
];

/**
 * Uses the reply's field names (anchor_name, open_url), not the bean's. The default address ends
 * in the room id, so each row has an address of its own and a test can tell which one was opened.
 */
function anchor(name: string, platform: string, roomId: string, openUrl = `https://live.example/${roomId}`) {
  return { anchor_name: name, platform, roomId, open_url: openUrl, img_url: `https://pics.example/${roomId}.png` };
}

const XINGHUO = [anchor('峡谷小鹿', '星火直播', '8823301')];
const YUYUE = [anchor('战神阿飞', '鱼跃直播', '520131')];
/**
 * The order matters: the row at index 1 is the yuyue streamer, whose address the "确定" case
 * expects.
 */
const ALL = [...XINGHUO, ...YUYUE];

const platformsReply = (data: unknown): FakeRoute => ({ body: { code: 200, msg: '成功', data } });
/**
 * Answers by the code that was sent: the empty code gives both streamers, a known code gives its
 * own one, and an unknown code gives an empty list. A wrong code in the request therefore shows up
 * as wrong rows.
 */
const anchorsByCode: FakeRoute = (fields) => {
  const code = fields.get('platformcode');
  const data = code === '' ? ALL : code === 'xinghuo' ? XINGHUO : code === 'yuyue' ? YUYUE : [];
  return { body: { code: 200, msg: '成功', data } };
};

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Both routes can be replaced for one test. The result is also kept in `opened`, which anchorAsks
 * reads and afterEach closes.
 */
async function open(getAnchorPlatform: FakeRoute = platformsReply(PLATFORMS), getAnchorList = anchorsByCode) {
  opened = await openPage(routes.live, { getAnchorPlatform, getAnchorList });
  return opened;
}

/**
 * Pairs each chip's text with its aria-selected string, so expectations compare with 'true' and
 * 'false' rather than booleans.
 */
const chips = () => screen.queryAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
/**
 * A row's text is its name, platform line and room line run together without separators, which is
 * why the expected strings below look joined.
 */
const names = () => [...document.querySelectorAll('[data-anchor-row]')].map((r) => r.textContent);
const anchorAsks = () => opened?.back.sentTo('getAnchorList').map((m) => [...m]) ?? [];
const chip = (name: string) => screen.getByRole('tab', { name });

describe('the platform chips', () => {
  it.each<[string, unknown, string[]]>([
    ['the reply\'s platforms after "全部"', PLATFORMS, [ALL_PLATFORMS, '星火直播', '鱼跃直播']],
    ['only "全部" for an empty list', [], [ALL_PLATFORMS]],
  ])('%s, "全部" selected and its streamers asked for', async (_, data, shownChips) => {
    await open(platformsReply(data));
    expect(chips()).toEqual(shownChips.map((name, i) => [name, String(i === 0)]));
    expect(opened?.back.sentTo('getAnchorPlatform').map((m) => [...m])).toEqual([[]]);
    // One request only: loading the platforms starts a single streamer request, with the empty
    // code of "全部".
    expect(anchorAsks()).toEqual([
      [
        ['top', '0'],
        ['platformcode', ''],
      ],
    ]);
    expect(names()).toHaveLength(ALL.length);
  });

  it('a platform of the empty code lights up together with "全部"', async () => {
    // The extra platform shares the empty code with "全部", and isSelected compares codes rather
    // than positions, so two chips are lit at once.
    await open(platformsReply([{ platformcode: '', platform: '其他' }, ...PLATFORMS]));
    expect(chips()).toEqual([
      [ALL_PLATFORMS, 'true'],
      ['其他', 'true'],
      ['星火直播', 'false'],
      ['鱼跃直播', 'false'],
    ]);
  });

  it.each<[string, FakeRoute]>([
    ['a reply without "data"', { body: { code: 200, msg: '成功' } }],
    ['a reply that is not an object', { body: '[1,2]' }],
    ['an error status', { status: 500, body: 'oops' }],
  ])('%s: no chips, no streamer request, a retry that asks again', async (_, reply) => {
    const { back } = await open(reply);
    expect(chips()).toEqual([]);
    expect(anchorAsks()).toEqual([]);
    // The route is swapped before the tap, so the retry meets a good reply. No platforms have
    // loaded yet, so the retry has to fetch them first and the streamers after.
    back.route('getAnchorPlatform', platformsReply(PLATFORMS));
    await tapElement(document.querySelector('[data-list-retry]') as Element);
    expect(chips()).toHaveLength(3);
    expect(names()).toHaveLength(2);
  });
});

describe('choosing a platform', () => {
  it('moves the highlight at once, sends the chip\'s code with "top" "0" and shows its streamers', async () => {
    // The reply is held back until release(), which opens a window for checking the page between
    // the tap and the answer.
    const gate = held({ body: { code: 200, msg: '成功', data: YUYUE } });
    const { back } = await open();
    back.route('getAnchorList', gate.reply);
    await tapElement(chip('鱼跃直播'));
    expect(chips().map(([, s]) => s)).toEqual(['false', 'false', 'true']);
    // Still the two rows of "全部": the old list stays up while the new one is on its way.
    expect(names()).toHaveLength(2);
    await act(async () => {
      gate.release();
      await settle();
    });
    expect(names()).toEqual(['战神阿飞直播平台：鱼跃直播房间号/ID:520131']);
    // Index 0 is the request made on opening, so index 1 belongs to the tapped chip.
    expect(anchorAsks()[1]).toEqual([
      ['top', '0'],
      ['platformcode', 'yuyue'],
    ]);
  });

  it('drops a late reply for a chip no longer selected', async () => {
    const slow = held({ body: { code: 200, msg: '成功', data: XINGHUO } });
    const { back } = await open();
    back.route('getAnchorList', slow.reply);
    await tapElement(chip('星火直播'));
    // The xinghuo request is already waiting on the held reply; changing the route now affects
    // only the next tap, so the second request overtakes the first.
    back.route('getAnchorList', anchorsByCode);
    await tapElement(chip('鱼跃直播'));
    expect(names()).toEqual(['战神阿飞直播平台：鱼跃直播房间号/ID:520131']);
    await act(async () => {
      slow.release();
      await settle();
    });
    // The xinghuo answer has now arrived last. Without the drop, its row would replace this one
    // under the yuyue highlight.
    expect(names()).toEqual(['战神阿飞直播平台：鱼跃直播房间号/ID:520131']);
    expect(chips().map(([, s]) => s)).toEqual(['false', 'false', 'true']);
  });

  it('asks again for the chip already selected; a reply without streamers empties the list', async () => {
    const { back } = await open();
    // This reply has no "data" at all, unlike an empty list, and the rows still have to go.
    back.route('getAnchorList', { body: { code: 200, msg: '成功' } });
    await tapElement(chip(ALL_PLATFORMS));
    expect(anchorAsks()).toHaveLength(2);
    expect(names()).toEqual([]);
  });
});

describe('opening a room', () => {
  it.each<[string, string, string | null]>([
    ['"确定" opens the row\'s own address', '确定', 'https://live.example/520131'],
    ['"取消" opens nothing', '取消', null],
  ])('%s', async (_, button, address) => {
    const opener = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open();
    // Index 1 is the yuyue streamer, so opening the first row's address by mistake would fail the
    // "确定" case.
    await tapElement(document.querySelectorAll('[data-anchor-row]')[1]);
    expect(screen.getByText(LIVE_TIP)).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await tap(button);
    expect(dialogShown()).toBe(false);
    // Only the first argument of window.open is compared; the target and features are left open.
    expect(opener.mock.calls.map((c) => c[0])).toEqual(address === null ? [] : [address]);
  });

  it('an address that is not http(s) opens nothing and says so', async () => {
    const opener = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The row is drawn and asks for confirmation like the others; the address is refused only
    // after "确定", with the toast as the sole effect.
    const data = [anchor('坏链接', '星火直播', '1', 'javascript:alert(1)')];
    const { toasts } = await open(platformsReply(PLATFORMS), { body: { code: 200, msg: '成功', data } });
    await tapElement(document.querySelector('[data-anchor-row]') as Element);
    await tap('确定');
    expect(opener).not.toHaveBeenCalled();
    expect(toasts).toEqual([CANNOT_OPEN]);
  });
});
