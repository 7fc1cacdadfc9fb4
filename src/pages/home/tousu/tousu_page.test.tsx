// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LOST, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, type Opened } from '@/test_support/sign_in_test_kit';
import { RETRY_TEXT } from '@/widgets/load_failed_view';
import { routes } from '@/pages/routes';
import { COPIED, COPY_FAILED } from './tousu_controller';

// the clipboard as the browser would answer: took it, or refused, when the test says
const clipboard = vi.hoisted(() => ({
  copied: [] as string[],
  // Read afresh at each copy, so a test can replace it after the page is open and still decide the
  // outcome of the next tap.
  answer: (): Promise<boolean> => Promise.resolve(true),
}));
// Vitest lifts this mock above the imports, which is why the state it uses comes from vi.hoisted.
// The text is recorded before the answer is given, so a test can inspect it while the copy is
// still pending.
vi.mock('@/platform/clipboard', () => ({
  copyText: (text: string) => {
    clipboard.copied.push(text);
    return clipboard.answer();
  },
}));

/**
 * The spaces around the second contact are deliberate: any trimming on the way to the card or the
 * clipboard would break the exact comparisons below.
 */
const CHANNELS = [
  { title: '投诉邮箱', content: 'tousu@example.com' },
  { title: '投诉热线', content: ' 400-820-1234 ' },
];
const listOf = (...rows: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: rows } });

let opened: Opened | undefined;
beforeEach(() => {
  clipboard.copied = [];
  clipboard.answer = () => Promise.resolve(true);
});
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

async function open(reply: FakeRoute = listOf(...CHANNELS)): Promise<Opened> {
  opened = await openPage(routes.tousu, { getComplaints: reply });
  return opened;
}

const cards = () => [...document.querySelectorAll('[data-channel]')];
async function tapOn(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

describe('loading', () => {
  it('asks "getComplaints" with no fields of its own and shows the channels in the reply\'s order', async () => {
    const { back } = await open();
    expect([...back.sentTo('getComplaints')[0].keys()]).toEqual([]);
    expect(cards().map((c) => c.textContent)).toEqual(['投诉邮箱tousu@example.com', '投诉热线 400-820-1234 ']);
    expect(screen.getByText('投诉建议')).toBeTruthy();
  });

  it('an empty list shows no card and no retry', async () => {
    await open(listOf());
    expect([cards(), screen.queryByText(RETRY_TEXT)]).toEqual([[], null]);
  });

  it.each([
    ['an error status', { status: 500 } as FakeReply],
    ['a lost connection', CONNECTION_LOST],
  ])('%s offers a retry, which loads the channels', async (_what, reply) => {
    // Only the first request gets the failing reply. The retry is the second one and receives both
    // channels.
    let calls = 0;
    await open(() => (calls++ === 0 ? reply : listOf(...CHANNELS)));
    expect(cards()).toEqual([]);
    await tapOn(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(cards()).toHaveLength(2);
  });

  it('a channel without a contact shows its name and nothing to copy', async () => {
    await open(listOf({ title: '投诉邮箱' }));
    // An unset content becomes an empty string in the card, and the card then leaves out the whole
    // button, icon included.
    expect([cards()[0].textContent, cards()[0].querySelector('button')]).toEqual(['投诉邮箱', null]);
  });
});

describe('copying a contact', () => {
  it('copies exactly the contact, never the title, and says "复制成功" once the clipboard took it', async () => {
    const { toasts } = await open();
    // Keeps the promise's resolver, so the test can hold the clipboard's answer back. After the
    // tap the text has been handed over but no toast is shown; only take(true) brings the success
    // message.
    let take: (copied: boolean) => void = () => undefined;
    clipboard.answer = () => new Promise((r) => (take = r));
    await tapOn(screen.getByRole('button', { name: /投诉热线/ }));
    expect([clipboard.copied, toasts]).toEqual([[' 400-820-1234 '], []]);
    take(true);
    await act(() => settle());
    expect(toasts).toEqual([COPIED]);
  });

  it('says "复制失败" when the clipboard refused', async () => {
    const { toasts } = await open();
    clipboard.answer = () => Promise.resolve(false);
    await tapOn(screen.getByRole('button', { name: /投诉邮箱/ }));
    expect(toasts).toEqual([COPY_FAILED]);
  });

  // Both elements sit beside the copy button rather than inside it, so a click on them bubbles up
  // to the card without meeting the copy handler.
  it.each([
    ['the title', (card: Element) => card.querySelector('div')!],
    ['the picture above it', (card: Element) => card.querySelector('img')!],
  ])('tapping %s copies nothing', async (_what, part) => {
    const { toasts } = await open();
    await tapOn(part(cards()[0]));
    expect([clipboard.copied, toasts]).toEqual([[], []]);
  });

  it('the icon beside the contact copies it too', async () => {
    await open();
    // The icon has no handler of its own; its click bubbles to the button around it.
    await tapOn(cards()[0].querySelector('button img')!);
    expect(clipboard.copied).toEqual(['tousu@example.com']);
  });
});
