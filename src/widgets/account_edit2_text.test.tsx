// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountEdit2Text, type AccountEdit2TextProps } from './account_edit2_text';
import { backspaceAt, caretOf, composeAt, typeAt, typeAtEnd } from '@/test_support/edit_field_test_kit';

afterEach(cleanup);

/**
 * `props` is spread last, so a test can replace either default. The input is found by its
 * placeholder, so a test that passes another `hint` would not find it.
 */
function field(props: Partial<AccountEdit2TextProps> = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(<AccountEdit2Text onChanged={onChanged} hint="请输入手机号" {...props} />);
  const input = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  return { input, onChanged, view };
}

describe('AccountEdit2Text length limit', () => {
  it('takes no twelfth character with maxLength 11 and reports nothing for it', () => {
    // Ten characters are in place, so '0' becomes the eleventh and is reported. The '9' typed at 5
    // then finds the field full: the text stays, the caret stays at 5, and no second call is made.
    const { input, onChanged } = field({ maxLength: 11, defaultText: '1380013800' });
    typeAtEnd(input, '0');
    typeAt(input, 5, '9');
    expect(caretOf(input)).toEqual({ value: '13800138000', start: 5, end: 5 });
    expect(onChanged.mock.calls).toEqual([['13800138000']]);
  });

  it('cuts a paste to what fits, keeping the text after the cursor', () => {
    const { input, onChanged } = field({ maxLength: 6, defaultText: 'abcd' });
    // Four of six places are taken, so two of the three pasted characters fit: 'XY' goes in at 2,
    // 'cd' stays behind it, and the caret ends at 2 + 2 = 4.
    typeAt(input, 2, 'XYZ');
    expect(caretOf(input)).toEqual({ value: 'abXYcd', start: 4, end: 4 });
    expect(onChanged.mock.calls).toEqual([['abXYcd']]);
  });

  it('reports every accepted change, deletions included', () => {
    const { input, onChanged } = field();
    typeAtEnd(input, 'a');
    typeAtEnd(input, 'b');
    backspaceAt(input, 2);
    // Deleting the last character still counts as a change: the empty string is reported like any
    // other text.
    backspaceAt(input, 1);
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['a'], ['']]);
  });
});

describe('AccountEdit2Text with an input method', () => {
  it('does not cut or report the composing text, and checks the commit', () => {
    const { input, onChanged } = field({ maxLength: 4, defaultText: 'ab' });
    // While composing, the text may run past the limit: 'abnihao' has 7 characters against a
    // `maxLength` of 4. The limit is applied to the commit, where 2 + 2 = 4 just fits, and that
    // gives the single report.
    const seen = composeAt(input, 2, ['n', 'ni', 'nih', 'niha', 'nihao'], '你好');
    expect(seen).toEqual(['abn', 'abni', 'abnih', 'abniha', 'abnihao']);
    expect(caretOf(input)).toEqual({ value: 'ab你好', start: 4, end: 4 });
    expect(onChanged.mock.calls).toEqual([['ab你好']]);
  });

  it('cuts a commit that does not fit', () => {
    const { input, onChanged } = field({ maxLength: 3, defaultText: 'ab' });
    composeAt(input, 2, ['nihao'], '你好');
    expect(caretOf(input)).toEqual({ value: 'ab你', start: 3, end: 3 });
    expect(onChanged.mock.calls).toEqual([['ab你']]);
  });
});

describe('AccountEdit2Text options', () => {
  it('hides a password and reports it in clear', () => {
    const { input, onChanged } = field({ pwd: true });
    expect(input.type).toBe('password');
    typeAtEnd(input, 'secret1');
    expect(onChanged).toHaveBeenLastCalledWith('secret1');
  });

  // A numeric keyboard is asked for through `inputmode`; the input's type stays 'text' in both
  // rows.
  it.each([
    [{}, 'text', 'text', false],
    [{ keyboardType: 'number' as const, onlyRead: true }, 'text', 'numeric', true],
  ])('%j: type %s, keyboard %s, read-only %s', (props, type, mode, readOnly) => {
    const { input } = field(props);
    expect(input.type).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(mode);
    expect(input.readOnly).toBe(readOnly);
  });

  it('shows the icon only when one is given', () => {
    const { view } = field({ icon: 'assets/images/login_account.png' });
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/login_account.png');
    // Both renders use the same placeholder, and `getByPlaceholderText` throws on two matches, so
    // the first field has to be unmounted before the second is drawn.
    cleanup();
    expect(field().view.container.querySelector('img')).toBeNull();
  });

  it('keeps its text when the parent passes another default', () => {
    const { input, view, onChanged } = field({ defaultText: 'first' });
    typeAtEnd(input, '!');
    // A rerender keeps the mounted component and with it the controller made in the `useState`
    // initialiser, so 'second' is never read. A fresh mount would start from it.
    view.rerender(<AccountEdit2Text onChanged={onChanged} hint="请输入手机号" defaultText="second" />);
    expect(input.value).toBe('first!');
  });

  it('offers nothing to copy or cut', () => {
    const { input } = field({ defaultText: 'abc' });
    // `fireEvent` returns false when a handler has called `preventDefault`, so false here means
    // that the browser's own copy, cut or menu is stopped.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.contextMenu(input)).toBe(false);
  });
});
