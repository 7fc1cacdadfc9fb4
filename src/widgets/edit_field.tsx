import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { applyFormatters } from './input_formatters';
import type {
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
  TextSelection,
} from './text_editing_controller';
import styles from './edit_field.module.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email';

/** As the toolkit's text alignments; `start` and `end` follow the writing direction. */
export type FieldTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
};

export interface EditFieldProps {
  controller: TextEditingController;
  /** Gets the text after every edit of the user's that changed it. */
  onChanged: (text: string) => void;
  hint: string;
  /** Written into the controller once, when the field first shows. */
  initialText?: string;
  formatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  obscure?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  textAlign?: FieldTextAlign;
  /** More than 1 wraps the text over that many lines. */
  maxLines?: number;
  /** The keyboard's action key moves the focus on to the next field. */
  actionNext?: boolean;
  /** The caller's name for the field. */
  fieldKey?: string;
  className?: string;
  style?: CSSProperties;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(el: FieldElement): TextSelection {
  const len = el.value.length;
  const start = el.selectionStart ?? len;
  return { start, end: el.selectionEnd ?? start };
}

function isFocused(el: FieldElement): boolean {
  return el.ownerDocument.activeElement === el;
}

/** The next enabled field of the page on top, in document order. */
function focusNextField(from: FieldElement): void {
  const fields = Array.from(
    from.ownerDocument.querySelectorAll<FieldElement>(
      'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])',
    ),
  ).filter((f) => f === from || !f.closest('[aria-hidden="true"]'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * For a field's box: a press anywhere on the box, outside the input (its icon,
 * its padding, above or below the line of text), puts the focus in the input
 * with the caret after the text, as a press on the input's empty end would.
 * The focus does not leave a field that already has it.
 */
export function focusFieldOnPress(event: MouseEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const field = event.currentTarget.querySelector<FieldElement>('input, textarea');
  if (!field || field.disabled || (event.target instanceof Node && field.contains(event.target))) return;
  // the box takes no focus of its own: keep the press from blurring the field
  event.preventDefault();
  if (isFocused(field)) return;
  field.focus();
  const end = field.value.length;
  field.setSelectionRange(end, end);
}

/**
 * The text input the app's fields share. The DOM holds the text while the user
 * types; every edit runs through `formatters` against the value before it, and
 * a refused edit puts the old text and cursor back. While an input method is
 * composing, nothing is filtered or re-set: the composed text is checked once
 * it is committed.
 */
export function EditField(props: EditFieldProps) {
  const { controller, initialText, maxLines = 1 } = props;
  const ref = useRef<FieldElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The selection just before the edit in progress.
  const before = useRef<TextSelection>(controller.selection);
  const composing = useRef(false);
  // The DOM owns the text after the first render; React must not write it again.
  const firstText = useRef(initialText ?? controller.text);
  // read when the field binds to a controller, not a reason to bind again
  const initialTextNow = useRef(initialText);
  initialTextNow.current = initialText;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;

    const showController = (): void => {
      const { text, selection } = controller.value;
      if (el.value === text) return;
      el.value = text;
      if (isFocused(el)) el.setSelectionRange(selection.start, selection.end);
      before.current = selection;
    };
    const unsubscribe = controller.addListener(showController);
    if (initialTextNow.current !== undefined) controller.text = initialTextNow.current;
    showController();
    before.current = controller.selection;

    const remember = (): void => {
      if (!composing.current) before.current = selectionOf(el);
    };
    const edit = (): void => {
      if (composing.current) return;
      const old: TextEditingValue = { text: controller.text, selection: before.current };
      const typed: TextEditingValue = { text: el.value, selection: selectionOf(el) };
      const result = applyFormatters(latest.current.formatters ?? [], old, typed);
      if (result.text !== el.value) {
        el.value = result.text;
        el.setSelectionRange(result.selection.start, result.selection.end);
      } else if (result.selection.start !== typed.selection.start || result.selection.end !== typed.selection.end) {
        el.setSelectionRange(result.selection.start, result.selection.end);
      }
      before.current = result.selection;
      if (result.text === old.text) {
        controller.value = { text: old.text, selection: result.selection };
        return;
      }
      controller.value = result;
      latest.current.onChanged(result.text);
    };
    const onInput = (e: Event): void => {
      if ((e as InputEvent).isComposing) return;
      edit();
    };
    const onCompositionStart = (): void => {
      remember();
      composing.current = true;
    };
    const onCompositionEnd = (): void => {
      composing.current = false;
      edit();
    };
    const onKeyDown = (event: Event): void => {
      const e = event as KeyboardEvent;
      remember();
      if (e.key !== 'Enter' || e.isComposing || composing.current) return;
      // Single-purpose fields: the action key never types a line break.
      if (el instanceof HTMLTextAreaElement) e.preventDefault();
      if (latest.current.actionNext) {
        e.preventDefault();
        focusNextField(el);
      }
    };
    const block = (e: Event): void => e.preventDefault();

    // One table adds and removes them, so no listener outlives the binding.
    const listeners: ReadonlyArray<readonly [string, (e: Event) => void]> = [
      ...(['beforeinput', 'select', 'selectionchange', 'focus', 'pointerup', 'mouseup', 'keyup'] as const).map(
        (type) => [type, remember] as const,
      ),
      ['input', onInput],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
      ['keydown', onKeyDown],
      // No selection menu: nothing to copy or cut out of the field.
      ...(['contextmenu', 'copy', 'cut'] as const).map((type) => [type, block] as const),
    ];
    for (const [type, listener] of listeners) el.addEventListener(type, listener);
    return () => {
      unsubscribe();
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
    // The initial text is written once, when the field binds to its controller.
  }, [controller]);

  const common = {
    className: props.className ? `${styles.input} ${props.className}` : styles.input,
    style: { textAlign: props.textAlign ?? 'start', ...props.style },
    defaultValue: firstText.current,
    placeholder: props.hint,
    inputMode: inputModes[props.keyboardType ?? 'text'],
    enterKeyHint: props.actionNext ? ('next' as const) : undefined,
    readOnly: props.readOnly || undefined,
    disabled: props.disabled || undefined,
    name: props.fieldKey,
    spellCheck: false,
  };
  if (maxLines > 1) {
    return <textarea {...common} ref={(el) => void (ref.current = el)} rows={maxLines} />;
  }
  return <input {...common} ref={(el) => void (ref.current = el)} type={props.obscure ? 'password' : 'text'} />;
}
