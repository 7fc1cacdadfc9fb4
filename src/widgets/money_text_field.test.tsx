// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backspaceAt, caretOf, composeAt, typeAt, typeAtEnd } from '@/test_support/edit_field_test_kit';
import { MoneyTextField } from './money_text_field';

afterEach(cleanup);

/**
 * Renders one field and finds it by its placeholder, so the fallback text here must equal the
 * component's default hint. `props` is spread last: an onChanged passed in it would replace the
 * mock that is returned.
 */
function field(props: Partial<Parameters<typeof MoneyTextField>[0]> = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(<MoneyTextField onChanged={onChanged} {...props} />);
  const input = screen.getByPlaceholderText(props.hitText ?? '请输入') as HTMLInputElement;
  return { input, onChanged, view };
}

describe('MoneyTextField edits', () => {
  // A refused edit leaves text and cursor as they were and reports nothing: a ninth digit typed at
  // 3 into "12345678" keeps the cursor at 3. Characters are filtered before the length rule, so
  // "3a" typed after "12" still adds its 3, and the cursor moves from 4 back to 3.
  it.each([
    // start text, typed, where, text after, cursor after, reported
    ['1234567', '8', 7, '12345678', 8, true],
    ['12345678', '9', 8, '12345678', 8, false],
    ['12345678', '9', 3, '12345678', 3, false],
    ['12345678.9', '9', 10, '12345678.99', 11, true],
    ['1.23', '4', 4, '1.23', 4, false],
    ['', '.5', 0, '.5', 2, true],
    ['1.2', '.', 3, '1.2.', 4, true],
    ['1.2.', '3', 4, '1.2.', 4, false],
    ['12', '-', 2, '12', 2, false],
    ['12', ',', 1, '12', 1, false],
    ['12', '3a', 2, '123', 3, true],
    ['12', '¥', 0, '12', 0, false],
  ])('%j: %j typed at %i gives %j', (start, typed, at, text, cursor, reported) => {
    const { input, onChanged } = field({ defaultText: start });
    typeAt(input, at, typed);
    expect(caretOf(input)).toEqual({ value: text, start: cursor, end: cursor });
    // The list of calls is compared whole, so a second report of the same edit fails too.
    expect(onChanged.mock.calls).toEqual(reported ? [[text]] : []);
  });

  // If the refused "4" lingered in the field or its controller, the backspace would take that away
  // and leave "1.23". Going on from "1.23" it gives "1.2", and the "9" then fits.
  it('a refused edit leaves the field ready for the next one', () => {
    const { input, onChanged } = field({ defaultText: '1.23' });
    typeAtEnd(input, '4');
    backspaceAt(input, 4);
    typeAtEnd(input, '9');
    expect(input.value).toBe('1.29');
    expect(onChanged.mock.calls).toEqual([['1.2'], ['1.29']]);
  });

  it('lets an input method compose and checks only what it commits', () => {
    const { input, onChanged } = field({ defaultText: '12' });
    const seen = composeAt(input, 2, ['y', 'yi'], '一');
    // The letters are visible while composing, so the filter is not applied until the commit. The
    // committed character is no digit, which puts the text back to "12".
    expect(seen).toEqual(['12y', '12yi']);
    expect(caretOf(input)).toEqual({ value: '12', start: 2, end: 2 });
    expect(onChanged).not.toHaveBeenCalled();

    // A second composition shows that the dropped one left the field able to take input.
    composeAt(input, 2, ['3'], '3');
    expect(input.value).toBe('123');
    expect(onChanged.mock.calls).toEqual([['123']]);
  });
});

describe('MoneyTextField options', () => {
  // The controller is created in a useState initialiser, which runs on the first render only, so a
  // later defaultText is ignored.
  it('takes its default text once', () => {
    const { input, view, onChanged } = field({ defaultText: '10' });
    view.rerender(<MoneyTextField onChanged={onChanged} defaultText="20" />);
    expect(input.value).toBe('10');
  });

  // The prop works the other way round from its name: true takes input, false disables the field.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('readOnly %s: disabled %s', (readOnly, disabled) => {
    const { input } = field({ defaultText: '88', readOnly });
    expect(input.disabled).toBe(disabled);
    expect(input.value).toBe('88');
  });

  it('shows its hint, box colour and alignment on the decimal keyboard', () => {
    const { input } = field({ hitText: '请输入报价', inputColor: 0xfff9f9f9, textAlign: 'right' });
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.style.textAlign).toBe('right');
    // The colour is ARGB: ff is the alpha and each f9 is 249. It is set on the box around the
    // input, hence the parent.
    expect((input.parentElement as HTMLElement).style.background).toBe('rgb(249, 249, 249)');
  });

  it('moves on to the next field on the action key', () => {
    const onChanged = vi.fn();
    render(
      <>
        <MoneyTextField onChanged={onChanged} hitText="a" />
        <MoneyTextField onChanged={onChanged} hitText="b" readOnly={false} />
        <MoneyTextField onChanged={onChanged} hitText="c" />
      </>,
    );
    const first = screen.getByPlaceholderText('a');
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    // "b" is disabled by readOnly={false} and cannot take focus, so the key has to skip it.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('c'));
  });
});
