// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it } from 'vitest';
import hostile from './__fixtures__/hostile.html?raw';
import { HtmlView } from './html_view';

function view(html: string): HTMLElement {
  const { container } = render(<HtmlView html={html} />);
  return container.querySelector('[data-html-view]') as HTMLElement;
}

function link(root: HTMLElement, id: string): HTMLAnchorElement {
  return root.querySelector(`#${id}`) as HTMLAnchorElement;
}

afterEach(() => {
  cleanup();
  delete (window as { __pwned?: string }).__pwned;
});

describe('HtmlView', () => {
  it('keeps the text and markup of the content', () => {
    const root = view(hostile);
    expect(root.querySelector('h3')?.textContent).toBe('隐私政策');
    expect(root.querySelector('p b')?.textContent).toBe('隐私');
    expect(root.querySelector('p')?.getAttribute('style')).toContain('color');
  });

  it('leaves out scripts, frames, stylesheets, forms and SVG', () => {
    const root = view(hostile);
    expect(root.querySelectorAll('script, iframe, style, form, svg, text')).toHaveLength(0);
    expect(root.innerHTML).not.toMatch(/__pwned|evil\.example|svg link/);
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
  });

  it('leaves out every event handler', () => {
    const root = view(hostile);
    const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it.each(['js', 'js-mixed', 'data', 'relative', 'bare'])('keeps the text of the %s link but no address', (id) => {
    const a = link(view(hostile), id);
    expect(a.textContent).not.toBe('');
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.hasAttribute('target')).toBe(false);
  });

  it.each([
    ['web', 'https://example.com/terms?a=1'],
    ['plain', 'http://example.com/'],
    ['mail', 'mailto:help@example.com'],
    ['tel', 'tel:+8610000000'],
  ])('opens the %s link outside the app', (id, href) => {
    const a = link(view(hostile), id);
    expect(a.getAttribute('href')).toBe(href);
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('leaves the library\'s shared instance as it was', () => {
    view(hostile);
    const clean = DOMPurify.sanitize('<a href="https://example.com/">x</a>');
    expect(clean).not.toContain('target');
  });

  it('shows the next content when the text changes', () => {
    const { container, rerender } = render(<HtmlView html="<p>one</p>" />);
    rerender(<HtmlView html="<p>two</p>" />);
    expect(container.textContent).toBe('two');
  });
});
