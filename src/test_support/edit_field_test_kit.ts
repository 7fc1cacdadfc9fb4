import { fireEvent } from '@testing-library/react';

// Drives a field the way a browser does: the keystroke is seen with the old
// selection, then the DOM changes, then `input` fires.

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface Caret {
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

export function caretOf(el: Field): Caret {
  return { value: el.value, start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
}

function place(el: Field, start: number, end = start): void {
  el.focus();
  el.setSelectionRange(start, end);
}

/** Types (or pastes) `text` over the selection `start`..`end`. */
export function typeAt(el: Field, start: number, text: string, end = start): void {
  place(el, start, end);
  fireEvent.keyDown(el, { key: 'Unidentified' });
  const old = el.value;
  el.value = old.slice(0, start) + text + old.slice(end);
  el.setSelectionRange(start + text.length, start + text.length);
  fireEvent.input(el);
}

/** Types `text` at the end of the field's text. */
export function typeAtEnd(el: Field, text: string): void {
  typeAt(el, el.value.length, text);
}

/** One backspace at `at`. */
export function backspaceAt(el: Field, at: number): void {
  place(el, at);
  fireEvent.keyDown(el, { key: 'Backspace' });
  const old = el.value;
  el.value = old.slice(0, at - 1) + old.slice(at);
  el.setSelectionRange(at - 1, at - 1);
  fireEvent.input(el);
}

/**
 * An input method composing at `at`: each of `steps` is the composing text so
 * far, shown in the field; `commit` is the text it finally inserts. Returns
 * the field's text seen after each step, before the commit.
 */
export function composeAt(el: Field, at: number, steps: readonly string[], commit: string): string[] {
  place(el, at);
  const head = el.value.slice(0, at);
  const tail = el.value.slice(at);
  fireEvent.compositionStart(el);
  const seen: string[] = [];
  for (const step of steps) {
    el.value = head + step + tail;
    el.setSelectionRange(at + step.length, at + step.length);
    fireEvent.input(el, { isComposing: true });
    seen.push(el.value);
  }
  el.value = head + commit + tail;
  el.setSelectionRange(at + commit.length, at + commit.length);
  fireEvent.compositionEnd(el, { data: commit });
  return seen;
}
