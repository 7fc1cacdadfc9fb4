// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { caretOf } from '@/test_support/edit_field_test_kit';
import { AccountEdit2Text } from './account_edit2_text';
import { AccountEdit3Text } from './account_edit3_text';
import { AccountEdit4Text } from './account_edit4_text';
import { MoneyTextField } from './money_text_field';
import { MySearchAppBar } from './my_search_app_bar';
import { CodeRow, FormField } from './sign_in_frame';
import { TextEditingController } from './text_editing_controller';

// Several fields share the hint 请输入, so a view left mounted would make the lookup by placeholder
// find more than one input.
afterEach(cleanup);

/**
 * Serves for all the callbacks, since these tests look at focus and caret, not at reported text.
 */
const ignore = (): void => undefined;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * `hint` is how the tests find the input, so it must match the placeholder exactly, including a
 * default such as 请输入 that the view supplies itself.
 */
interface FieldCase {
  name: string;
  view: () => ReactElement;
  hint: string;
  /** The text the field starts with. */
  text: string;
}

// Every input field view, each in its box as its pages place it.
const fields: FieldCase[] = [
  {
    name: 'AccountEdit2Text',
    view: () => <AccountEdit2Text onChanged={ignore} hint="账号" defaultText="abc" />,
    hint: '账号',
    text: 'abc',
  },
  {
    name: 'AccountEdit2Text with an icon',
    // The icon adds a second press point: a press on the picture has to focus the input just as
    // one on the box does.
    view: () => <AccountEdit2Text onChanged={ignore} hint="账号" icon="assets/images/login_account.png" />,
    hint: '账号',
    text: '',
  },
  {
    name: 'AccountEdit2Text read-only',
    // Read-only is not disabled: focusFieldOnPress turns away disabled fields, so this one still
    // takes the focus and the caret.
    view: () => <AccountEdit2Text onChanged={ignore} hint="账号" defaultText="abc" onlyRead />,
    hint: '账号',
    text: 'abc',
  },
  {
    name: 'AccountEdit2Text obscured',
    view: () => <AccountEdit2Text onChanged={ignore} hint="密码" defaultText="pw" pwd />,
    hint: '密码',
    text: 'pw',
  },
  {
    name: 'AccountEdit3Text',
    view: () => <AccountEdit3Text onChanged={ignore} onController={ignore} defaultText="12" />,
    hint: '请输入',
    text: '12',
  },
  {
    name: 'AccountEdit4Text',
    // The controller is made inside `view`, so each test starts with a new one and no text or
    // selection carries over.
    view: () => <AccountEdit4Text onChanged={ignore} textController={new TextEditingController()} defaultText="标题" />,
    hint: '请输入',
    text: '标题',
  },
  {
    name: 'AccountEdit4Text over lines',
    // EditField draws a textarea once maxLines is above 1, which is why Field and the handler's
    // selector cover both elements.
    view: () => (
      <AccountEdit4Text
        onChanged={ignore}
        textController={new TextEditingController()}
        defaultText="说明"
        maxLines={3}
      />
    ),
    hint: '请输入',
    text: '说明',
  },
  {
    name: 'MoneyTextField',
    view: () => <MoneyTextField onChanged={ignore} defaultText="1.5" />,
    hint: '请输入',
    text: '1.5',
  },
  {
    name: 'FormField of the sign-in forms',
    view: () => <FormField onChanged={ignore} hint="请输入手机号" icon="assets/images/login_account.png" />,
    hint: '请输入手机号',
    text: '',
  },
  {
    name: 'the code field of CodeRow',
    view: () => <CodeRow onChanged={ignore} buttonText="获取验证码" onCodeTap={ignore} />,
    hint: '请输入验证码',
    text: '',
  },
  {
    name: 'the search box of MySearchAppBar',
    view: () => <MySearchAppBar callBack={ignore} text="王者" />,
    hint: '请输入内容',
    text: '王者',
  },
];

/**
 * Takes the input's direct parent as the box, so pictures are looked for inside that element
 * alone.
 */
function shown({ view, hint }: FieldCase): { input: Field; box: HTMLElement } {
  render(view());
  const input = screen.getByPlaceholderText(hint) as Field;
  return { input, box: input.parentElement as HTMLElement };
}

/** What a press lands on: the box itself, or each picture drawn in it. */
function pressPoints(box: HTMLElement): [string, Element][] {
  return [
    ['the box', box],
    ...Array.from(box.querySelectorAll('img')).map((img): [string, Element] => ['its icon', img]),
  ];
}

describe.each(fields)('$name', (c) => {
  it('takes the focus from a press anywhere on its box, the caret after the text', () => {
    const { input, box } = shown(c);
    for (const [where, target] of pressPoints(box)) {
      // Without the blur, the second press point would find the input still focused from the first
      // and prove nothing.
      input.blur();
      // fireEvent returns false when a handler called preventDefault. The handler must do so, or
      // the browser's default for a press on the box would take the focus off the input again.
      const allowed = fireEvent.mouseDown(target);
      // Pairing each value with `where` makes a failure say which press point it came from.
      expect([where, document.activeElement]).toEqual([where, input]);
      expect([where, allowed]).toEqual([where, false]);
      // For "abc" the caret has to sit at 3 to 3, for an empty field at 0 to 0.
      expect(caretOf(input)).toEqual({ value: c.text, start: c.text.length, end: c.text.length });
    }
  });

  it('leaves a press on the input itself to the browser', () => {
    const { input } = shown(c);
    // True means the default was not prevented, which the browser needs to put the caret where the
    // user pressed.
    expect(fireEvent.mouseDown(input)).toBe(true);
  });

  it('keeps its caret when its box is pressed while it has the focus', () => {
    const { input, box } = shown(c);
    input.focus();
    // The start is chosen because it differs from the end: with "abc", a handler that moved the
    // caret again would leave it at 3, not 0.
    input.setSelectionRange(0, 0);
    expect(fireEvent.mouseDown(box)).toBe(false);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  });

  it('ignores a press with another mouse button', () => {
    const { input, box } = shown(c);
    // Button 2 is the right button; the handler returns before preventDefault, so the press keeps
    // its default.
    expect(fireEvent.mouseDown(box, { button: 2 })).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('a field that takes no input', () => {
  it('MoneyTextField switched off is not focused by a press on its box, and the press goes on as usual', () => {
    // Here readOnly={false} is what switches the field off, contrary to how the prop's name reads.
    // The handler leaves a disabled field before it reaches preventDefault, hence the true below.
    render(<MoneyTextField onChanged={ignore} defaultText="8" readOnly={false} />);
    const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    expect(fireEvent.mouseDown(input.parentElement as HTMLElement)).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('two fields on one form', () => {
  it('a press on the second box moves the focus from the first field to the second', () => {
    render(
      <>
        <FormField onChanged={ignore} hint="请输入手机号" />
        <FormField onChanged={ignore} hint="请输入密码" pwd />
      </>,
    );
    const first = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    const second = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    first.focus();
    // The handler searches from the box it is attached to, so it finds the second input and not
    // the first one on the form.
    fireEvent.mouseDown(second.parentElement as HTMLElement);
    expect(document.activeElement).toBe(second);
  });
});
