// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyAppBar } from './my_app_bar';

// Unmounts what the last test rendered. `screen` searches the whole document body, so a bar left
// behind would add its buttons to the next test's queries.
afterEach(cleanup);

/** The action slots in order: a picture's name, or "empty". */
function actionSlots(container: HTMLElement): string[] {
  // Needs the literal class name `actions` in the DOM; the cast hides a null, which would make the
  // next line throw.
  const actions = container.querySelector('.actions') as HTMLElement;
  // A slot without an `img` falls through the optional chain to "empty"; a picture path is cut at
  // its slashes, so `assets/images/icon_search.png` ends as `icon_search.png`.
  return Array.from(actions.children, (c) => c.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? 'empty');
}

describe('MyAppBar', () => {
  it('shows no back control without hasLeading', () => {
    const { container } = render(<MyAppBar title="我的" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((container.querySelector('.leading') as HTMLElement).textContent).toBe('');
    expect(screen.getByText('我的')).toBeTruthy();
  });

  it.each([
    [{}, ['empty', 'empty']],
    [{ showSearch: true }, ['icon_search.png', 'empty']],
    [{ showFilter: true }, ['empty', 'icon_filter.png']],
    [{ showSearch: true, showFilter: true }, ['icon_search.png', 'icon_filter.png']],
  ])('%j: actions %j, search always first', (flags, slots) => {
    const { container } = render(<MyAppBar title="t" callBack={() => undefined} {...flags} />);
    // Order and count both matter here: a hidden action must still leave its slot.
    expect(actionSlots(container)).toEqual(slots);
  });

  it('does nothing on an action when the page passed no callback', () => {
    render(<MyAppBar title="t" showSearch />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '搜索' }))).not.toThrow();
  });
});
