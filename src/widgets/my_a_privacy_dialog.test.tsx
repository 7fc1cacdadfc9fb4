// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyAPrivacyDialog } from './my_a_privacy_dialog';

afterEach(cleanup);

describe('MyAPrivacyDialog', () => {
  it('renders the privacy text as sanitised HTML', () => {
    // Mixes markup that must stay with a handler and a script that must go.
    const html = '<h4>第一条</h4><p>我们收集<b>手机号</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const { container } = render(
      <MyAPrivacyDialog callBack={() => undefined} content={html} sureText="" cancelText="" />,
    );
    expect(screen.getByRole('heading', { name: '第一条' })).toBeTruthy();
    expect(container.querySelector('b')?.textContent).toBe('手机号');
    expect(container.querySelector('script')).toBeNull();
    // False, not undefined, is expected: the picture itself has to stay and lose only its handler.
    expect(container.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});
