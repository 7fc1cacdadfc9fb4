// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $LoginDataFromJson } from '@/generated/json/login_entity.g';
import { closeAllControllers } from '@/platform/controller';
import { NavigatorHost, resetNavigator } from '@/platform/navigator';
import { Common } from './common';
import { SpUtil } from './sp_util';
import { settle } from '@/test_support/fake_back_end';
import { markerRoute, provideMarkerPages } from '@/test_support/test_routes';

const TRADE_TIP = '买卖商品需要先登录，确定登录账号吗？';
/**
 * Has to match the text in `common.ts` character for character: `showTip` compares with `===`, so
 * a copy that drifted would lead to the sign-in page instead.
 */
const REAL_NAME_TIP = '暂未进行实名认证，认证后方可买卖商品。';
const COLLECT_TIP = '收藏商品请先登录';

const Home = markerRoute('home');

// the pages a tip leads to stand in as markers: this test is about the gates
provideMarkerPages();

type Who = 'visitor' | 'unverified' | 'blankIdCard' | 'verified';

/**
 * Synchronous, so it relies on the `beforeEach` below having opened the store. Whoever was signed
 * in before is removed first.
 */
function signIn(who: Who): void {
  SpUtil.clear();
  // The blank card is spaces and a tab, which `trim()` reduces to nothing, so that user is signed
  // in but not verified.
  const idCard = { visitor: '', unverified: '', blankIdCard: '  \t ', verified: '110101199003071234' }[who];
  if (who !== 'visitor') SpUtil.putObject($LoginDataFromJson({ user_name: '13800000001', id_card: idCard }));
}

/**
 * Counts matching pages anywhere in the document, including those covered by a newer one, so two
 * pushes of the same page give 2.
 */
function pages(name: string): number {
  return document.querySelectorAll(`[data-page="${name}"]`).length;
}

/**
 * Runs a gate inside `act`, so the dialog it may open is drawn before the test looks for it. The
 * answer is carried out through `passed`.
 */
function gate(run: () => boolean): boolean {
  let passed = false;
  act(() => {
    passed = run();
  });
  return passed;
}

/** Taps the button of the topmost dialog that shows `text`, and lets the page it opens draw. */
async function tap(text: string): Promise<void> {
  // Pages and dialogs may show the same text, so the last match in document order is taken as the
  // topmost.
  const all = screen.getAllByRole('button', { name: text });
  await act(async () => {
    fireEvent.click(all[all.length - 1]);
    // `showTip` navigates in a `then` on the dialog's answer, after the click handler has
    // returned, so the wait has to be inside the same `act`.
    await settle();
  });
}

function buttonTexts(): string[] {
  return screen.queryAllByRole('button').map((b) => b.textContent ?? '');
}

beforeEach(async () => {
  await SpUtil.getInstance();
  render(<NavigatorHost initial={Home} />);
});

afterEach(() => {
  // Unmounts before the stack and the controllers are reset, so no view is still mounted while
  // they go.
  cleanup();
  resetNavigator();
  closeAllControllers();
  SpUtil.clear();
});

describe('the gates', () => {
  interface Refusal {
    name: string;
    run: () => boolean;
    who: Who;
    tip: string;
    sure: string;
    target: string;
  }
  const orReal = (): boolean => Common.checkLoginOrReal();
  const byMsg = (): boolean => Common.checkLoginByMsg();

  // The visitor row shows that sign-in is checked before the card: it gets the trade tip, not the
  // real-name one. Both real-name rows expect "去实名" although the gate itself passes "登录", because
  // `showTip` swaps the label for that text.
  describe.each<Refusal>([
    { name: 'checkLoginOrReal', run: orReal, who: 'visitor', tip: TRADE_TIP, sure: '登录', target: 'login' },
    {
      name: 'checkLoginOrReal',
      run: orReal,
      who: 'unverified',
      tip: REAL_NAME_TIP,
      sure: '去实名',
      target: 'realName',
    },
    {
      name: 'checkLoginOrReal',
      run: orReal,
      who: 'blankIdCard',
      tip: REAL_NAME_TIP,
      sure: '去实名',
      target: 'realName',
    },
    { name: 'checkLoginByMsg', run: byMsg, who: 'visitor', tip: COLLECT_TIP, sure: '确认', target: 'login' },
  ])('$name for a $who user', ({ run, who, tip, sure, target }) => {
    // Runs after the outer `beforeEach`, when the store is already open and the home page is
    // drawn.
    beforeEach(() => signIn(who));

    it(`refuses with the tip and the buttons "取消" and "${sure}"`, () => {
      expect(gate(run)).toBe(false);
      expect(screen.getByRole('dialog').textContent).toContain(tip);
      expect(screen.getByRole('heading').textContent).toBe('提示');
      // Compares the whole list, so the order counts: cancel first, then sure.
      expect(buttonTexts()).toEqual(['取消', sure]);
    });

    it(`closes the tip on "${sure}" and pushes the ${target} page`, async () => {
      gate(run);
      await tap(sure);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(pages(target)).toBe(1);
    });

    it('pushes a new page for every confirmed tip, even over the same page', async () => {
      gate(run);
      await tap(sure);
      // Confirming the tip signed nobody in, so the same gate refuses again and its tip opens over
      // the page just pushed.
      gate(run);
      await tap(sure);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(pages(target)).toBe(2);
    });

    it.each(['cancel', 'outside'])('closes without opening anything on %s', (how) => {
      gate(run);
      // Either way the dialog's answer is not "sure", and `showTip` returns before it navigates.
      act(() => {
        if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: '取消' }));
        else fireEvent.click(document.querySelector('[data-dialog-barrier]') as Element);
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(pages('login') + pages('realName')).toBe(0);
    });
  });

  // `unverified` is enough for `checkLogin` and `checkLoginByMsg`, which ask for a user name
  // alone; `checkLoginOrReal` also needs the card.
  it.each<{ name: string; run: () => boolean; who: Who; expected: boolean }>([
    { name: 'checkLogin', run: () => Common.checkLogin(), who: 'visitor', expected: false },
    { name: 'checkLogin', run: () => Common.checkLogin(), who: 'unverified', expected: true },
    { name: 'checkLoginByMsg', run: byMsg, who: 'unverified', expected: true },
    { name: 'checkLoginOrReal', run: orReal, who: 'verified', expected: true },
  ])('$name for a $who user gives $expected and shows nothing', ({ run, who, expected }) => {
    signIn(who);
    expect(gate(run)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads the stored user afresh on every call', async () => {
    signIn('visitor');
    expect(gate(() => Common.checkLoginOrReal())).toBe(false);
    // Closes the first tip, so that the button list at the end holds the buttons of the last tip
    // alone.
    await tap('取消');
    signIn('verified');
    expect(gate(() => Common.checkLoginOrReal())).toBe(true);
    signIn('unverified');
    expect(gate(() => Common.checkLoginOrReal())).toBe(false);
    expect(buttonTexts()).toEqual(['取消', '去实名']);
  });
});

describe('Common.showTip', () => {
  it('offers "去实名" and the real-name page for the real-name text, whatever the caller asks', async () => {
    act(() => Common.showTip(REAL_NAME_TIP, '确认'));
    expect(buttonTexts()).toEqual(['取消', '去实名']);
    await tap('去实名');
    expect(pages('realName')).toBe(1);
  });

  it("leads to the sign-in page for any other text, with the caller's button", async () => {
    // The trailing space is enough to make the `===` comparison fail, so the text counts as any
    // other and the caller's button label is kept.
    act(() => Common.showTip(`${REAL_NAME_TIP} `, '好的'));
    expect(buttonTexts()).toEqual(['取消', '好的']);
    await tap('好的');
    expect(pages('login')).toBe(1);
    expect(pages('realName')).toBe(0);
  });
});
