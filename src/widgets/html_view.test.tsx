// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import DOMPurify from 'dompurify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import hostile from './__fixtures__/hostile.html?raw';
import { HtmlView } from './html_view';

/**
 * Renders `html` and returns the element that HtmlView fills, not the library's container around
 * it, so the queries and innerHTML checks below see only what came out of the sanitiser.
 */
function view(html: string): HTMLElement {
  const { container } = render(<HtmlView html={html} />);
  // The marker attribute is the only handle the tests have on the view. The cast hides a null:
  // without the attribute the first access to the result throws.
  return container.querySelector('[data-html-view]') as HTMLElement;
}

/**
 * Looks a link up by the id it has in the fixture, which works only as long as the sanitiser keeps
 * id attributes.
 */
function link(root: HTMLElement, id: string): HTMLAnchorElement {
  return root.querySelector(`#${id}`) as HTMLAnchorElement;
}

// Undoes what a test may leave behind: the rendered view, the spy on the picture base, and the
// window flag. The window is shared by the tests of this file, so a flag set in one would
// otherwise fail a later one too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (window as { __pwned?: string }).__pwned;
});

/**
 * The picture server for the "tames" cases, which make config.picBase return it.
 */
const PICS = 'https://pic.example.com/pics';
/**
 * Built from the environment's own origin, so the expected addresses follow whatever origin jsdom
 * runs under.
 */
const OWN = `${location.origin}/assets`;
const EVIL = 'https://evil.example';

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
    // The element count above cannot see a leftover in an attribute or in plain text; searching
    // the whole markup can.
    expect(root.innerHTML).not.toMatch(/__pwned|evil\.example|svg link/);
    // By the HTML standard a script element set through innerHTML does not run, so removal is
    // checked on the markup as well as on this flag.
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
  });

  it('leaves out every event handler', () => {
    const root = view(hostile);
    // Gathers the attribute names of every element and tests the prefix, so no list of handlers
    // has to be kept up to date. The HTML parser lowercases names, so "onClick" would be found as
    // "onclick".
    const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  // The link element and its words stay while href and target both go: the reader loses no text,
  // and nothing is left to follow.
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
    // getAttribute gives the text as written, where the href property would give the resolved
    // address.
    expect(a.getAttribute('href')).toBe(href);
    expect(a.getAttribute('target')).toBe('_blank');
    // noopener keeps the opened page from reaching this window through window.opener; noreferrer
    // also leaves out the referrer.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('leaves out form controls', () => {
    const root = view(hostile);
    expect(root.querySelectorAll('input, button, select, textarea')).toHaveLength(0);
  });

  // Each row gives the markup, the attribute to look at and its exact value afterwards, null
  // meaning the attribute is gone. The kept values pin the rewriting too: of the three srcset
  // candidates the foreign "1x" one is dropped, and the other two are joined with a comma and a
  // space although the input had no space there. In "harmless styles" the property name comes out
  // in lower case, #F00 keeps its case and margin is dropped.
  it.each([
    [
      'an overlay link',
      `<a id="t" href="https://example.com/" style="position:fixed;inset:0;opacity:0">x</a>`,
      'style',
      null,
    ],
    [
      'an overlay box',
      '<div id="t" style="position: absolute; inset: 0; z-index: 9999; background: #fff">x</div>',
      'style',
      null,
    ],
    ['a CSS url()', `<p id="t" style="color: red; background: url(${EVIL}/p.png)">x</p>`, 'style', 'color: red'],
    ['a CSS url() as a colour', `<p id="t" style="color: url(${EVIL}/p.png)">x</p>`, 'style', null],
    [
      'a CSS url() behind an escape',
      `<p id="t" style="background-imag\\65: url(${EVIL}/p.png); font-weight: 700">x</p>`,
      'style',
      'font-weight: 700',
    ],
    [
      'harmless styles',
      '<p id="t" style="COLOR:#F00;font-weight:bold;text-align:center;font-size:14px;margin:0">x</p>',
      'style',
      'color: #F00; font-weight: bold; text-align: center; font-size: 14px',
    ],
    ['a colour as rgb()', '<p id="t" style="color: rgba(0, 0, 0, 0.5)">x</p>', 'style', 'color: rgba(0, 0, 0, 0.5)'],
    ['a screen-filling font size', '<p id="t" style="font-size: 900px">x</p>', 'style', null],
    ['an important style', '<p id="t" style="color: red !important">x</p>', 'style', null],
    ['a foreign srcset', `<img id="t" srcset="${EVIL}/a.png 2x">`, 'srcset', null],
    [
      'a srcset with one foreign candidate',
      `<img id="t" srcset="${EVIL}/a.png 1x, ${PICS}/b.png 2x,${OWN}/c.png 480w">`,
      'srcset',
      `${PICS}/b.png 2x, ${OWN}/c.png 480w`,
    ],
    ['a relative srcset', '<img id="t" srcset="a.png 1x, //evil.example/b.png 2x">', 'srcset', null],
    ['a foreign picture', `<img id="t" src="${EVIL}/a.png">`, 'src', null],
    ['a protocol-relative picture', '<img id="t" src="//evil.example/a.png">', 'src', null],
    ['a relative picture', '<img id="t" src="a.png">', 'src', null],
    ['a data picture', '<img id="t" src="data:image/png;base64,iVBORw0KGgo=">', 'src', null],
    ['a picture of the picture server', `<img id="t" src=" ${PICS}/a.png">`, 'src', `${PICS}/a.png`],
    ["a picture of the app's own", `<img id="t" src="${OWN}/a.png">`, 'src', `${OWN}/a.png`],
    ['a foreign poster', `<video id="t" poster="${EVIL}/p.png"></video>`, 'poster', null],
    ['a poster of the picture server', `<video id="t" poster="${PICS}/p.png"></video>`, 'poster', `${PICS}/p.png`],
    ['a foreign video source', `<video><source id="t" src="${EVIL}/v.mp4"></video>`, 'src', null],
    [
      'a foreign table background',
      `<table id="t" background="${EVIL}/b.png"><tbody><tr><td>x</td></tr></tbody></table>`,
      'background',
      null,
    ],
    ['a popover', '<div id="t" popover="manual">x</div>', 'popover', null],
  ])('tames %s', (_what, html, attribute, kept) => {
    // Has to come before the view is rendered, because HtmlView sanitises while rendering.
    vi.spyOn(config, 'picBase', 'get').mockReturnValue(PICS);
    const root = view(html);
    const el = root.querySelector('#t');
    // The element itself must survive; only its attribute is taken away or rewritten.
    expect(el).not.toBeNull();
    expect(el?.getAttribute(attribute)).toBe(kept);
    // Catches the foreign host anywhere else in the markup. It is matched without a scheme, so the
    // protocol-relative cases count as well.
    expect(root.innerHTML).not.toContain('evil.example');
  });

  describe('its box', () => {
    // getComputedStyle can only report rules that are in the document, so the stylesheet is added
    // by hand. Cleanup does not remove it: it stays in the head for the tests that follow.
    beforeAll(() => {
      const sheet = document.createElement('style');
      // the view's own rules, as the build puts them in (class names unscoped under test)
      sheet.textContent = readFileSync(join(import.meta.dirname, 'html_view.module.css'), 'utf8');
      document.head.append(sheet);
    });

    it('keeps what it draws inside itself', () => {
      const style = getComputedStyle(view('<p>x</p>'));
      expect([style.getPropertyValue('contain'), style.overflow, style.position]).toEqual([
        'paint',
        'hidden',
        'relative',
      ]);
    });

    it.each(['img', 'video', 'audio', 'canvas', 'table'])('keeps %s within its width', (tag) => {
      const root = view(`<${tag} id="t"></${tag}>`);
      // Nothing is laid out in jsdom, so the limit is read as the computed rule and not measured
      // as a width.
      expect(getComputedStyle(root.querySelector('#t') as Element).maxWidth).toBe('100%');
    });
  });

  // HtmlView gives links a target. If it did so through hooks on DOMPurify's default instance,
  // every other user of that instance would get them too, so a view is rendered first and the
  // default is then asked directly.
  it("leaves the library's shared instance as it was", () => {
    view(hostile);
    const clean = DOMPurify.sanitize('<a href="https://example.com/">x</a>');
    expect(clean).not.toContain('target');
  });

  // The result is memoised on the text. Rerendering the same mounted view shows that a new text is
  // sanitised again and not answered with the old result.
  it('shows the next content when the text changes', () => {
    const { container, rerender } = render(<HtmlView html="<p>one</p>" />);
    rerender(<HtmlView html="<p>two</p>" />);
    expect(container.textContent).toBe('two');
  });
});
