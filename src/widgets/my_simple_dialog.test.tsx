// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MySimpleDialog } from './my_simple_dialog';

/**
 * Renders the dialog with fixed button texts and returns its outermost element, the card whose
 * children `rows` reads.
 */
function show(title: string, content: string): HTMLElement {
  const { container } = render(
    <MySimpleDialog callBack={() => undefined} title={title} content={content} sureText="确认" cancelText="取消" />,
  );
  return container.firstElementChild as HTMLElement;
}

/** The card's column, top to bottom: what each row is. */
function rows(card: HTMLElement): string[] {
  // The checks run from most to least specific: a gap by its `data-gap` size, then a row holding
  // buttons, else plain text. A gap has to be caught first, or it would be read by its text.
  return [...card.children].map((el) => {
    const gap = el.getAttribute('data-gap');
    if (gap) return `gap ${gap}`;
    if (el.getElementsByTagName('button').length > 0) return 'buttons';
    return el.textContent ?? '';
  });
}

// Without this a second dialog's heading would make `getByRole` throw for finding two.
afterEach(cleanup);

describe('MySimpleDialog', () => {
  it.each([
    ['', '提示'],
    ['注销账号', '注销账号'],
  ])('with the title %j shows %j', (title, shown) => {
    show(title, '内容');
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it('sets the content between two gaps of 20', () => {
    expect(rows(show('', '确定取消订单吗？'))).toEqual(['提示', 'gap 20', '确定取消订单吗？', 'gap 20', 'buttons']);
  });

  it('goes from the title straight to the buttons after one gap when the content is empty', () => {
    // Exactly one gap is left: the second belongs to the content and goes with it, so two gaps
    // never meet.
    expect(rows(show('', ''))).toEqual(['提示', 'gap 20', 'buttons']);
  });

  it('puts the cancelling button on the left', () => {
    show('', '内容');
    // `getAllByRole` answers in document order, which is taken here as left to right.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确认']);
  });
});
