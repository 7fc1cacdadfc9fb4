// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToastText } from '@/platform/toast';
import { backspaceAt, composeAt, typeAtEnd } from '@/test_support/edit_field_test_kit';
import { MySearchAppBar } from './my_search_app_bar';

beforeEach(() => {
  // Set before the bar renders, so that timers started during the test, such as a toast's, run
  // only when told to.
  vi.useFakeTimers();
});

afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, as the real one knows
  // nothing of them; `act` lets React apply whatever state they change.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
  cleanup();
});

/**
 * Renders the bar with a fixed `text`: the callback only records, so the prop stays at its first
 * value however much is typed.
 */
function bar(text: string) {
  const callBack = vi.fn<(report: string) => void>();
  const view = render(<MySearchAppBar callBack={callBack} text={text} />);
  const input = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
  // Finds the button at the time of the click, not when `bar` is called.
  const go = () => fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  return { callBack, input, go, view };
}

describe('MySearchAppBar', () => {
  it('reports every change of the text, clearing included', () => {
    const { callBack, input } = bar('');
    typeAtEnd(input, 'a');
    typeAtEnd(input, 'b');
    backspaceAt(input, 2);
    backspaceAt(input, 1);
    // Typing gives "a" then "ab", and the two backspaces give "a" then the empty string, so
    // emptying the box is reported like any other change.
    expect(callBack.mock.calls).toEqual([['a'], ['ab'], ['a'], ['']]);
  });

  it('reports a composed word once it is committed', () => {
    const { callBack, input } = bar('');
    composeAt(input, 0, ['w', 'wang'], '王');
    // The intermediate steps "w" and "wang" must not reach the page; only the committed text does.
    expect(callBack.mock.calls).toEqual([['王']]);
  });

  it('shows a toast and reports nothing for 搜索 on an empty box', () => {
    const { callBack, go } = bar('');
    go();
    expect(currentToastText()).toBe('请输入搜索内容');
    expect(callBack).not.toHaveBeenCalled();
  });

  it('goes by the text typed since, not the one it started with', () => {
    // Starts with "a" and deletes it. The prop still says "a", so a check against the prop would
    // wrongly let the search through.
    const { callBack, input, go } = bar('a');
    backspaceAt(input, 1);
    go();
    expect(currentToastText()).toBe('请输入搜索内容');
    typeAtEnd(input, 'x');
    go();
    // The empty string comes from the backspace; the first tap on 搜索 adds no report, and the
    // second adds "goSearch" after "x".
    expect(callBack.mock.calls).toEqual([[''], ['x'], ['goSearch']]);
  });

  it('shows the text its page keeps across the page rebuilding', () => {
    // A page that feeds each reported text back as the prop, closing the loop which `bar` leaves
    // open.
    function Page() {
      const [keyword, setKeyword] = useState('初始');
      const [reports, setReports] = useState(0);
      return (
        <>
          <MySearchAppBar
            text={keyword}
            callBack={(t) => {
              // Counting the reports forces a new render and puts the number into the button's
              // label, where the test can read it.
              setReports((n) => n + 1);
              // "back" and "goSearch" are commands, not text, and must not end up in the box.
              if (t !== 'back' && t !== 'goSearch') setKeyword(t);
            }}
          />
          <button type="button" onClick={() => setKeyword('换了')}>
            {`reports ${reports}`}
          </button>
        </>
      );
    }
    render(<Page />);
    const input = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
    expect(input.value).toBe('初始');
    typeAtEnd(input, '1');
    expect(input.value).toBe('初始1');
    expect(screen.getByText('reports 1')).toBeTruthy();
    // The page changes the keyword by itself here, with no typing, so the box can only learn of it
    // through the prop.
    fireEvent.click(screen.getByText('reports 1'));
    expect(input.value).toBe('换了');
  });
});
