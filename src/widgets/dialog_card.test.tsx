// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers } from '@/platform/controller';
import { showDialog } from '@/platform/dialog';
import { NavigatorHost, resetNavigator } from '@/platform/navigator';
import type { DialogCallBack } from './dialog_card';
import { MyAgreemnentDialog } from './my_agreemnent_dialog';
import { MyAPrivacyDialog } from './my_a_privacy_dialog';
import { MyOneDialog } from './my_one_dialog';
import { MySellDialog } from './my_sell_dialog';
import { MySimpleDialog } from './my_simple_dialog';
import { markerRoute } from '@/test_support/test_routes';

// Openers' texts that the fixed-text dialogs must not show.
const ODD = '别显示我';

/**
 * One dialog under test. The describe.each below runs the same checks on each entry, so covering
 * another dialog takes one more case and no new test code.
 */
interface Case {
  name: string;
  make: (callBack: DialogCallBack) => ReactNode;
  /** The buttons left to right, each with what it reports. */
  buttons: [text: string, report: string][];
  /**
   * Parts the dialog's text must contain; other text may stand beside them.
   */
  shown: string[];
  /** What a screen reader calls the dialog. */
  named: string;
}

const cases: Case[] = [
  {
    name: 'MySimpleDialog',
    // The empty title has to fall back to 提示, both on the card and as the dialog's accessible
    // name.
    make: (cb) => <MySimpleDialog callBack={cb} title="" content="确定删除吗？" sureText="删除" cancelText="再想想" />,
    buttons: [
      ['再想想', 'cancel'],
      ['删除', 'sure'],
    ],
    shown: ['提示', '确定删除吗？'],
    named: '提示',
  },
  {
    name: 'MySimpleDialog with a title',
    make: (cb) => <MySimpleDialog callBack={cb} title="注销账号" content="" sureText="注销" cancelText="取消" />,
    buttons: [
      ['取消', 'cancel'],
      ['注销', 'sure'],
    ],
    shown: ['注销账号'],
    named: '注销账号',
  },
  {
    name: 'MyAgreemnentDialog',
    // ODD goes into each text prop, so the case fails if the dialog shows an opener's wording in
    // place of its own.
    make: (cb) => <MyAgreemnentDialog callBack={cb} title={ODD} sureText={ODD} cancelText={ODD} />,
    buttons: [
      ['取消', 'cancel'],
      ['已阅读并同意', 'sure'],
    ],
    shown: ['提示', '请阅读并同意', '《用户协议》', '《隐私协议》'],
    named: '提示',
  },
  {
    name: 'MyAPrivacyDialog',
    // Here the content does come from the opener and has to show, while the button texts passed in
    // must not.
    make: (cb) => <MyAPrivacyDialog callBack={cb} content="<p>隐私正文</p>" sureText={ODD} cancelText={ODD} />,
    buttons: [
      ['取消', 'cancel'],
      ['已阅读并同意', 'sure'],
    ],
    shown: ['隐私保护提示', '隐私正文'],
    named: '隐私保护提示',
  },
  {
    name: 'MyOneDialog',
    make: (cb) => <MyOneDialog callBack={cb} title={ODD} content={ODD} sureText={ODD} />,
    buttons: [['确定', 'sure']],
    shown: ['提示', '有防沉迷账号，禁止交易!'],
    named: '提示',
  },
  {
    name: 'MySellDialog',
    // Its one button reports "go", so an opener that waits for "sure" would never react to this
    // dialog.
    make: (cb) => <MySellDialog callBack={cb} />,
    buttons: [['我知道了', 'go']],
    shown: ['提交成功', '已进入审核阶段，审核通过后账号会自动上架'],
    named: '提交成功',
  },
];

const Home = markerRoute('home');

function open(make: Case['make']) {
  const callBack = vi.fn<DialogCallBack>();
  // act flushes the render, so the card is in the document when open returns and the caller can
  // query it at once.
  act(() => {
    showDialog(() => make(callBack));
  });
  return callBack;
}

/** The card's buttons that report, left to right; agreement links are not among them. */
function reportingButtons(): HTMLElement[] {
  // Drops buttons whose whole text stands in 《》: 《用户协议》 is left out, 已阅读并同意 stays.
  return screen.getAllByRole('button').filter((b) => !/^《.*》$/.test(b.textContent ?? ''));
}

// The host has to be mounted before open runs, as it is the one view here that can draw the
// dialog.
beforeEach(() => {
  render(<NavigatorHost initial={Home} />);
});

afterEach(() => {
  cleanup();
  resetNavigator();
  closeAllControllers();
});

describe.each(cases)('$name', ({ make, buttons, shown, named }) => {
  it('is named by its title', () => {
    open(make);
    // The name comes from the title element through its id, so this fails if a dialog shows its
    // title without that link.
    expect(screen.getByRole('dialog', { name: named })).toBeTruthy();
  });

  it('shows its texts and its buttons in order', () => {
    open(make);
    const text = screen.getByRole('dialog').textContent ?? '';
    for (const t of shown) expect(text).toContain(t);
    expect(text).not.toContain(ODD);
    // Document order stands for left to right, so swapping the cancelling and confirming buttons
    // fails here.
    expect(reportingButtons().map((b) => b.textContent)).toEqual(buttons.map(([t]) => t));
  });

  it.each(buttons)('reports "%s" as %j and stays open until its opener closes it', (text, report) => {
    const callBack = open(make);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: text }));
    });
    // The whole call list is compared, so one tap that reports twice fails. The dialog must still
    // be there afterwards, since closing it is left to the opener's callback.
    expect(callBack.mock.calls).toEqual([[report]]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes on a tap outside the card without a report', () => {
    const callBack = open(make);
    act(() => {
      // A tap on the dialog itself comes first: it must not count as a tap outside, so the dialog
      // has to survive it before the barrier is tried.
      fireEvent.click(screen.getByRole('dialog'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector('[data-dialog-barrier]') as Element);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // An opener therefore gets no "cancel" when the user dismisses the dialog this way.
    expect(callBack).not.toHaveBeenCalled();
  });
});
