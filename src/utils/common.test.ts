// Dates are shown in the device's zone: pin it before anything reads the clock.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { Common } from './common';

describe('Common.realPicPath', () => {
  const base = config.picBase;

  it.each([
    ['upload/a.jpg', `${base}//upload/a.jpg`],
    ['/upload/a.jpg', `${base}///upload/a.jpg`],
    ['', `${base}//`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    // "http" anywhere counts as an address already
    ['upload/http_a.jpg', 'upload/http_a.jpg'],
    ['//cdn.example.com/a.png', `${base}////cdn.example.com/a.png`],
  ])('%j → %j', (path, expected) => {
    expect(Common.realPicPath(path)).toBe(expected);
  });
});

describe('Common.transferDate', () => {
  it('sees the pinned zone', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it.each([
    // midnight UTC is 8 in the morning at UTC+8, without leading zeros
    ['/Date(1704067200000)/', '2024/1/1 8:0:0'],
    ['/Date(0)/', '1970/1/1 8:0:0'],
    ['/Date(1700000000000)/', '2023/11/15 6:13:20'],
    ['/Date(1735660799000)/', '2024/12/31 23:59:59'],
    ['/Date(1704038400000)/', '2024/1/1 0:0:0'],
    ['/Date(+1704067200000)/', '2024/1/1 8:0:0'],
    ['/Date(-28800000)/', '1970/1/1 0:0:0'],
    ['/Date(1704067200999)/', '2024/1/1 8:0:0'], // milliseconds are dropped, not rounded
    ['x(1704067200000)y(5)', '2024/1/1 8:0:0'], // the first pair of parentheses
  ])('%j → %j', (text, expected) => {
    expect(Common.transferDate(text)).toBe(expected);
  });

  it.each([
    '',
    '2024-01-01',
    '/Date()/',
    '/Date(abc)/',
    '/Date(1704067200000+0800)/',
    '/Date(1.5)/',
    '/Date( 1704067200000)/',
    '/Date(1704067200000',
    ')1704067200000(',
    '/Date(-)/',
    '/Date(99999999999999999999)/', // past the last date a clock can show
  ])('%j → the empty text', (text) => {
    expect(Common.transferDate(text)).toBe('');
  });
});
