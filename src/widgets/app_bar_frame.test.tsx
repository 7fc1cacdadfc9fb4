// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigator';
import { ChatAppBar } from './chat_app_bar';
import { MyAppBar } from './my_app_bar';
import { MyDetailAppBar } from './my_detail_app_bar';
import { MySearchAppBar } from './my_search_app_bar';

type Report = (text: string) => void;

let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('what the bars report', () => {
  it.each<[string, (cb: Report) => ReactElement, string, string]>([
    [
      'MyAppBar search',
      (cb) => <MyAppBar title="t" callBack={cb} showSearch showFilter hasLeading />,
      '搜索',
      'search',
    ],
    [
      'MyAppBar filter',
      (cb) => <MyAppBar title="t" callBack={cb} showSearch showFilter hasLeading />,
      '筛选',
      'filter',
    ],
    ['MyDetailAppBar share', (cb) => <MyDetailAppBar callBack={cb} title="t" />, '分享', 'share'],
    ['MySearchAppBar back arrow', (cb) => <MySearchAppBar callBack={cb} text="" />, '返回', 'back'],
    ['MySearchAppBar 搜索 with a text', (cb) => <MySearchAppBar callBack={cb} text="王者" />, '搜索', 'goSearch'],
    ['MySearchAppBar 搜索 with spaces', (cb) => <MySearchAppBar callBack={cb} text="  " />, '搜索', 'goSearch'],
  ])('%s reports %j and closes nothing', (_name, bar, control, report) => {
    const callBack = vi.fn<Report>();
    render(bar(callBack));
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(callBack.mock.calls).toEqual([[report]]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('back buttons', () => {
  it.each<[string, (cb: Report) => ReactElement]>([
    ['MyAppBar with hasLeading', (cb) => <MyAppBar title="t" callBack={cb} hasLeading />],
    ['MyDetailAppBar', (cb) => <MyDetailAppBar callBack={cb} title="t" />],
    ['ChatAppBar', () => <ChatAppBar title="t" />],
  ])('%s closes the page without a report', (_name, bar) => {
    const callBack = vi.fn<Report>();
    render(bar(callBack));
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/ic_back.png');
    fireEvent.click(button);
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith();
    expect(callBack).not.toHaveBeenCalled();
  });
});
