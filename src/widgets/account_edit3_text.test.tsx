// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountEdit3Text } from './account_edit3_text';
import { typeAtEnd } from '@/test_support/edit_field_test_kit';
import type { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

/**
 * `received` collects each controller handed over. The input is looked up in its own container
 * rather than on the whole screen, because one test has two pagers in the document at once.
 */
function pager(defaultText: string) {
  const onChanged = vi.fn<(text: string) => void>();
  const received: TextEditingController[] = [];
  const view = render(
    <AccountEdit3Text onChanged={onChanged} onController={(c) => received.push(c)} defaultText={defaultText} />,
  );
  const input = view.container.querySelector('input') as HTMLInputElement;
  return { input, onChanged, received, view };
}

describe('AccountEdit3Text', () => {
  it('hands over the controller holding its first text', () => {
    const { input, received } = pager('3');
    // The handover is a layout effect, so it has already run when `render` returns, and it comes
    // after the first text was written.
    expect(received).toHaveLength(1);
    expect(received[0].text).toBe('3');
    expect(input.value).toBe('3');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.placeholder).toBe('请输入');
    expect(input.style.textAlign).toBe('center');
  });

  it('shows what the page writes into the controller, without reporting it', () => {
    const { input, onChanged, received } = pager('1');
    // This write comes from outside a React event, so `act` is needed to have the field redrawn
    // before it is read.
    act(() => {
      received[0].text = '2';
    });
    expect(input.value).toBe('2');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('makes two fields on screen edit one text; only the typed one reports', () => {
    const a = pager('5');
    const b = pager('5');
    expect(a.received[0]).toBe(b.received[0]);
    typeAtEnd(a.input, '0');
    expect(b.input.value).toBe('50');
    expect(a.received[0].text).toBe('50');
    expect(a.onChanged.mock.calls).toEqual([['50']]);
    expect(b.onChanged).not.toHaveBeenCalled();
    expect(screen.getAllByDisplayValue('50')).toHaveLength(2);
  });

  // The controller lives at module level and outlives the unmount, still holding '77'. The second
  // pager's `defaultText` overwrites that on mount. The tests above share the same controller too,
  // so each one relies on its pager writing its own first text.
  it('gives a later pager the same controller, set to its own page', () => {
    const first = pager('7');
    typeAtEnd(first.input, '7');
    first.view.unmount();
    const later = pager('2');
    expect(later.received[0]).toBe(first.received[0]);
    expect(later.input.value).toBe('2');
    expect(later.received[0].text).toBe('2');
  });
});
