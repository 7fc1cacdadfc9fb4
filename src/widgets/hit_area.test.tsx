// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatAppBar } from './chat_app_bar';
import { ConsentRow } from './consent_row';
import { MyAgreemnentDialog } from './my_agreemnent_dialog';
import { MyAPrivacyDialog } from './my_a_privacy_dialog';
import { MyAppBar } from './my_app_bar';
import { MyDetailAppBar } from './my_detail_app_bar';
import { MyOneDialog } from './my_one_dialog';
import { MySearchAppBar } from './my_search_app_bar';
import { MySellDialog } from './my_sell_dialog';
import { MySimpleDialog } from './my_simple_dialog';
import { CodeRow, MainButton, TopLink } from './sign_in_frame';

// Unmounts after each row. Several rows draw the same view, and getByRole throws on more than one
// match, so a MyAppBar left over from the row before would make the next lookup fail.
afterEach(cleanup);

/**
 * Fills the required callbacks. No row taps anything, so what a callback would do has no bearing
 * on the result.
 */
const ignore = (): void => undefined;

// Every control the shared views draw, each of which must take taps on the
// shared hit area of app.css (the class "hit"), whatever size it is drawn at.
const controls: [view: string, make: () => ReactElement, role: 'button' | 'checkbox', name: string][] = [
  ['MyAppBar', () => <MyAppBar title="t" callBack={ignore} hasLeading showSearch showFilter />, 'button', '返回'],
  ['MyAppBar', () => <MyAppBar title="t" callBack={ignore} hasLeading showSearch showFilter />, 'button', '搜索'],
  ['MyAppBar', () => <MyAppBar title="t" callBack={ignore} hasLeading showSearch showFilter />, 'button', '筛选'],
  ['MyDetailAppBar', () => <MyDetailAppBar callBack={ignore} title="t" />, 'button', '返回'],
  ['MyDetailAppBar', () => <MyDetailAppBar callBack={ignore} title="t" />, 'button', '分享'],
  ['ChatAppBar', () => <ChatAppBar title="t" />, 'button', '返回'],
  ['ChatAppBar', () => <ChatAppBar title="t" />, 'button', '首页'],
  ['MySearchAppBar', () => <MySearchAppBar callBack={ignore} text="" />, 'button', '返回'],
  ['MySearchAppBar', () => <MySearchAppBar callBack={ignore} text="" />, 'button', '搜索'],
  ['TopLink', () => <TopLink text="验证码登录" onTap={ignore} />, 'button', '验证码登录'],
  ['MainButton', () => <MainButton text="登录" onTap={ignore} />, 'button', '登录'],
  ['CodeRow', () => <CodeRow onChanged={ignore} buttonText="获取验证码" onCodeTap={ignore} />, 'button', '获取验证码'],
  ['ConsentRow unticked', () => <ConsentRow checked={false} onToggle={ignore} />, 'checkbox', '阅读并同意'],
  ['ConsentRow ticked', () => <ConsentRow checked onToggle={ignore} />, 'checkbox', '阅读并同意'],
  ['ConsentRow', () => <ConsentRow checked={false} onToggle={ignore} />, 'button', '《用户协议》'],
  ['ConsentRow', () => <ConsentRow checked={false} onToggle={ignore} />, 'button', '《隐私协议》'],
  [
    'MySimpleDialog',
    () => <MySimpleDialog callBack={ignore} title="" content="c" sureText="好" cancelText="不" />,
    'button',
    '不',
  ],
  [
    'MySimpleDialog',
    () => <MySimpleDialog callBack={ignore} title="" content="c" sureText="好" cancelText="不" />,
    'button',
    '好',
  ],
  [
    'MyAgreemnentDialog',
    () => <MyAgreemnentDialog callBack={ignore} title="" sureText="" cancelText="" />,
    'button',
    '《用户协议》',
  ],
  [
    'MyAgreemnentDialog',
    () => <MyAgreemnentDialog callBack={ignore} title="" sureText="" cancelText="" />,
    'button',
    '《隐私协议》',
  ],
  [
    'MyAgreemnentDialog',
    () => <MyAgreemnentDialog callBack={ignore} title="" sureText="" cancelText="" />,
    'button',
    '取消',
  ],
  [
    'MyAgreemnentDialog',
    () => <MyAgreemnentDialog callBack={ignore} title="" sureText="" cancelText="" />,
    'button',
    '已阅读并同意',
  ],
  [
    'MyAPrivacyDialog',
    () => <MyAPrivacyDialog callBack={ignore} content="" sureText="" cancelText="" />,
    'button',
    '取消',
  ],
  [
    'MyAPrivacyDialog',
    () => <MyAPrivacyDialog callBack={ignore} content="" sureText="" cancelText="" />,
    'button',
    '已阅读并同意',
  ],
  ['MyOneDialog', () => <MyOneDialog callBack={ignore} title="" content="" sureText="" />, 'button', '确定'],
  ['MySellDialog', () => <MySellDialog callBack={ignore} />, 'button', '我知道了'],
];

// One test runs for each control, not for each view: a view with three buttons has three rows that
// differ only in the name looked up, so a failure points at a single control. ConsentRow's
// checkbox is listed both unticked and ticked, so the class has to be there in either state. A new
// shared control is covered by adding a row to the table.
describe('the hit area of the shared controls', () => {
  it.each(controls)('%s: %s "%s" takes taps on the shared hit area', (_view, make, role, name) => {
    // The row holds a function, so the element is made inside the test, after the cleanup of the
    // row before.
    render(make());
    // getByRole throws when nothing has this role and accessible name, so a row also fails when a
    // control is renamed or stops being a real button or checkbox. The class list is compared by
    // whole class names: "hit" next to a module class passes, a longer name that merely starts
    // with "hit" does not. jsdom does no layout, so the class is what can be checked here, not the
    // size in pixels.
    expect(screen.getByRole(role, { name }).classList).toContain('hit');
  });
});
