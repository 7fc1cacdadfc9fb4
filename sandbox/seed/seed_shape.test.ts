/*
 * Pins down how seed records are checked: what a valid record becomes, which mistakes are refused
 * and how the message names their place. One valid record serves as the base, and each refusal
 * case changes a single key of it, so no other mistake can cause the error. Lists, collection
 * names and the date form are tested separately on small inputs.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json';
import { checkCollections, listOf, readList, readListsByKey, readShaped, serverDate, serverDateMs } from './seed_shape';

/**
 * Uses every field kind once, plus a nested list, so the refusal table below can reach each branch
 * of the reader.
 */
const shape = {
  id: 'int',
  title: 'text',
  url: 'textOrNull',
  content: 'longText',
  add_time: 'date',
  is_shoucang: 'bool',
  platform: 'json',
  albums: listOf({ id: 'int', original_path: 'text' }),
} as const;

const good = {
  id: 7,
  title: '王者峡谷',
  url: null,
  content: ['<p>一</p>', '<p>二</p>'],
  add_time: '/Date(1747706400000)/',
  is_shoucang: false,
  platform: null,
  albums: [{ id: 1, original_path: '{pics}/upload/album/bag.svg' }],
};

describe('readShaped', () => {
  it('puts the keys in the shape order and joins the lines of a long text', () => {
    const reversed = Object.fromEntries(Object.entries(good).reverse());
    const record = readShaped(shape, parseJson(JSON.stringify(reversed)), 'x');
    // Comparing the key arrays checks their order, which `toEqual` on the records themselves would
    // ignore.
    expect(Object.keys(record)).toEqual(Object.keys(shape));
    expect(record.content).toBe('<p>一</p>\n<p>二</p>');
    expect(record.platform).toBeNull();
    expect(record.url).toBeNull();
    expect(readShaped(shape, parseJson(JSON.stringify({ ...good, url: 'https://a.example' })), 'x').url).toBe('https://a.example');
  });

  // A change to `undefined` means that the key is left out. The last column is matched as a part
  // of the error message, so the list of known keys that follows "unknown key" need not be
  // repeated.
  it.each([
    ['a missing key', { title: undefined }, 'x.title: missing'],
    ['a missing any-value key', { platform: undefined }, 'x.platform: missing'],
    ['an unknown key', { titel: 'a' }, 'x.titel: unknown key'],
    ['an int sent as a text', { id: '7' }, 'x.id: expected an integer'],
    ['an int with a fraction', { id: 7.5 }, 'x.id: expected an integer'],
    ['a text sent as a number', { title: 12 }, 'x.title: expected a text'],
    ['a text-or-null sent as a number', { url: 0 }, 'x.url: expected a text'],
    ['a missing text-or-null', { url: undefined }, 'x.url: missing'],
    ['a bool sent as 1', { is_shoucang: 1 }, 'x.is_shoucang: expected true or false'],
    ['a date in another form', { add_time: '2025-05-20 12:00:00' }, 'x.add_time: expected a date'],
    ['a bad list element', { albums: [{ id: 1, original_path: 5 }] }, 'x.albums[0].original_path: expected a text'],
    ['a list that is an object', { albums: {} }, 'x.albums: expected a list'],
  ])('refuses %s, naming the place', (_, change, message) => {
    // Removes the keys set to `undefined`, so the reader meets a record that truly lacks them.
    const record = Object.fromEntries(Object.entries({ ...good, ...change }).filter(([, v]) => v !== undefined));
    expect(() => readShaped(shape, parseJson(JSON.stringify(record)), 'x')).toThrow(message);
  });
});

describe('lists', () => {
  it('names the element and the key of a bad record', () => {
    // The first record is valid, so the index in "games[1].id" shows that the position is counted
    // from zero and belongs to the bad record.
    expect(() => readList({ id: 'int' }, parseJson('[{"id":1},{"id":"2"}]'), 'games')).toThrow('games[1].id');
    expect(() => readListsByKey({ id: 'int' }, parseJson('{"wzxg":[{"id":true}]}'), 'groups')).toThrow('groups.wzxg[0].id');
  });

  it('keeps the lists by their key', () => {
    // A key with an empty list stays in the map and is not treated as absent.
    const lists = readListsByKey({ id: 'int' }, parseJson('{"wzxg":[{"id":1}],"hpzq":[]}'), 'groups');
    expect([...lists]).toEqual([
      ['wzxg', [{ id: 1 }]],
      ['hpzq', []],
    ]);
  });

  it('refuses a collection the area does not know', () => {
    // Only names outside the known list are refused at this step; an absent collection is caught
    // when its list is read.
    expect(() => checkCollections({ games: [], gmaes: [] }, ['games'], 'market')).toThrow('market.gmaes: unknown collection');
  });
});

describe('server dates', () => {
  it('round-trips the milliseconds, negative ones included', () => {
    expect(serverDate(1747706400000)).toBe('/Date(1747706400000)/');
    expect(serverDateMs(serverDate(1747706400000))).toBe(1747706400000);
    expect(serverDateMs('/Date(-1000)/')).toBe(-1000);
  });

  // In turn these lack the digits, the opening slash and the closing slash, and the last has a
  // fraction where only whole milliseconds are accepted.
  it.each(['/Date()/', 'Date(12)', '/Date(12)', '/Date(1.5)/'])('refuses %s', (text) => {
    expect(() => serverDateMs(text)).toThrow('not a date');
  });
});
