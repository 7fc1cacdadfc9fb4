// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountEdit4Text, type AccountEdit4TextProps } from './account_edit4_text';
import { caretOf, composeAt, typeAt, typeAtEnd } from '@/test_support/edit_field_test_kit';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

/**
 * The caller must bring the controller, as the page owns it in the app. The cast names both
 * element types because `maxLines` decides which one is drawn.
 */
function field(props: Partial<AccountEdit4TextProps> & { textController: TextEditingController }) {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(<AccountEdit4Text onChanged={onChanged} defaultText="" {...props} />);
  const input = screen.getByPlaceholderText('请输入') as HTMLInputElement | HTMLTextAreaElement;
  return { input, onChanged, view };
}

describe('AccountEdit4Text', () => {
  it('writes its first text into the page controller, over what it held', () => {
    const controller = new TextEditingController('held before');
    const { input, view, onChanged } = field({ textController: controller, defaultText: 'game01' });
    expect(controller.text).toBe('game01');
    expect(input.value).toBe('game01');
    // The first default is kept in a ref, so 'other' never reaches the `EditField`, and a parent
    // that redraws cannot wipe what the user has typed.
    view.rerender(<AccountEdit4Text onChanged={onChanged} textController={controller} defaultText="other" />);
    expect(controller.text).toBe('game01');
  });

  it('keeps the page controller in step with typing and reports it', () => {
    const controller = new TextEditingController();
    const { input, onChanged } = field({ textController: controller, textAlign: 'right' });
    typeAtEnd(input, 'abc');
    typeAt(input, 1, 'X');
    // The controller carries the caret as well as the text: 'X' typed at 1 in 'abc' gives 'aXbc'
    // with the caret behind it, at 2.
    expect(controller.value).toEqual({ text: 'aXbc', selection: { start: 2, end: 2 } });
    expect(onChanged.mock.calls).toEqual([['abc'], ['aXbc']]);
    expect(input.style.textAlign).toBe('right');
  });

  it('wraps over maxLines lines and types no line break', () => {
    const controller = new TextEditingController();
    const { input } = field({ textController: controller, maxLines: 3, defaultText: 'title' });
    expect(input).toBeInstanceOf(HTMLTextAreaElement);
    expect((input as HTMLTextAreaElement).rows).toBe(3);
    // False means the key's default was prevented, so Enter puts no line break into the textarea;
    // longer text still wraps over the three rows.
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(false);
  });

  it('lets an input method compose in a multi-line field', () => {
    const controller = new TextEditingController();
    const { input, onChanged } = field({ textController: controller, maxLines: 3, defaultText: '标题' });
    // `seen` holds the field's text after each composing step, so its last entry still shows the
    // uncommitted letters. The page hears of the commit alone, and the caret then stands at 2 + 2
    // = 4.
    const seen = composeAt(input, 2, ['mi', 'miao', 'miaos', 'miaoshu'], '描述');
    expect(seen.at(-1)).toBe('标题miaoshu');
    expect(onChanged.mock.calls).toEqual([['标题描述']]);
    expect(caretOf(input)).toEqual({ value: '标题描述', start: 4, end: 4 });
    expect(controller.text).toBe('标题描述');
  });
});
