/*
 * Fixes the lenient rules by which jsonConvert turns parsed JSON into ints, texts, bools, doubles,
 * dates, maps and records. Input goes mostly through parseJson first, so that 15.0 and oversized
 * ids arrive as their own number kinds. A failed conversion does not throw: it gives null, or an
 * empty list for lists, and the captured log lines show whether it was reported. The last group
 * checks the table that finds a record class by name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LoginData, LoginEntity } from '@/bean/login_entity';
import { captureLogLines } from '@/test_support/log_lines';
import { parseJson, type JsonValue } from './json';
import { JsonConvert, jsonConvert } from './json_convert_content';
import { defineRecord, field, T } from './record';

// Stand-ins for classes of other families, known to the table only here.
class TestBannerData extends defineRecord('TestBannerData', {
  name: field('name', T.string),
  url: field('url', T.string),
}) {}
class TestGoodsDetailData extends defineRecord('TestGoodsDetailData', {
  id: field('id', T.int),
}) {}
/**
 * Done while the module loads, before any case converts to these two classes; the function it
 * returns is kept for afterAll to call.
 */
const unregister = JsonConvert.registerForTests(TestBannerData, TestGoodsDetailData);
afterAll(unregister);

/**
 * The cases count lines from zero, so this array has to be empty whenever one starts.
 */
const logs = captureLogLines();

/** JSON values as the parser gives them, so 15.0 stays a double. */
const j = (text: string): JsonValue => parseJson(text);

describe('convert to int', () => {
  // Fractions are cut toward zero, so 12.9 gives 12 and -12.9 gives -12. A text may have spaces
  // around it, a sign, a 0x prefix or an exponent, but "15px" is not read as 15.
  it.each([
    ['15', 15],
    ['"15"', 15],
    ['"  15 "', 15],
    ['"+15"', 15],
    ['"-15"', -15],
    ['"0x1F"', 31],
    ['"-0x1f"', -31],
    ['"15.9"', 15],
    ['"-15.9"', -15],
    ['"-0.5"', 0],
    ['"1e3"', 1000],
    ['15.0', 15],
    ['12.9', 12],
    ['-12.9', -12],
    ['"abc"', null],
    ['""', null],
    ['"0x"', null],
    ['"15px"', null],
    ['"Infinity"', null],
    ['true', null],
    ['null', null],
  ])('%s gives %s without a log line', (text, expected) => {
    const result = jsonConvert.convert(T.int, j(text));
    // Object.is tells 0 from -0, so "-0.5" has to come out as a plain 0.
    expect(Object.is(result, expected)).toBe(true);
    expect(logs).toEqual([]);
  });

  // 0x20000000000001 is 2^53 + 1, the same number as 9007199254740993. Past the safe range an int
  // would be rounded, so these are reported, unlike "abc" above, which gives null quietly.
  it.each(['9007199254740993', '"9007199254740993"', '"0x20000000000001"', '1e300', '"1e400"'])(
    '%s cannot be an int: null and a log line',
    (text) => {
      expect(jsonConvert.convert(T.int, j(text))).toBeNull();
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^asT<int> /);
    },
  );

  it('treats a missing value as null', () => {
    expect(jsonConvert.convert(T.int, undefined)).toBeNull();
  });
});

describe('convert to String', () => {
  // A double keeps its mark in text: 5.0 stays "5.0" and 1e2 becomes "100.0", while the int 5 is
  // "5". Maps are written out as JSON.
  it.each([
    ['5', '5'],
    ['5.5', '5.5'],
    ['5.0', '5.0'],
    ['1e2', '100.0'],
    ['-3', '-3'],
    ['true', 'true'],
    ['"text"', 'text'],
    ['9007199254740993', '9007199254740993'],
    ['{"a":1.0,"b":[2]}', '{"a":1.0,"b":[2]}'],
  ])('%s gives %j', (text, expected) => {
    expect(jsonConvert.convert(T.string, j(text))).toBe(expected);
  });

  it('gives null for null', () => {
    expect(jsonConvert.convert(T.string, null)).toBeNull();
  });
});

describe('convert to bool', () => {
  // Besides true itself, only the int 1 and the exact texts "1" and "true" count as true here. 1.0
  // is parsed as a double, not as the int 1, and so reads as false.
  it.each([
    ['true', true],
    ['false', false],
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['"0"', false],
    ['"true"', true],
    ['"TRUE"', false],
    ['"True"', false],
    ['"yes"', false],
    ['1.0', false],
    ['2', false],
  ])('%s gives %s', (text, expected) => {
    expect(jsonConvert.convert(T.bool, j(text))).toBe(expected);
  });
});

describe('convert to double and DateTime', () => {
  it.each([
    ['15', 15],
    ['15.5', 15.5],
    ['" 2.5 "', 2.5],
    ['"1e2"', 100],
    ['"-Infinity"', -Infinity],
  ])('%s as double gives %d', (text, expected) => {
    expect(jsonConvert.convert(T.double, j(text))).toBe(expected);
  });

  // Double differs from int here: the same "abc" leaves a log line.
  it('logs and gives null for a text that is no number', () => {
    expect(jsonConvert.convert(T.double, 'abc')).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^asT<double> /);
  });

  // The offset is taken off to reach UTC: 06:07:08 at +08:00 is 22:07:08 the day before, and at
  // -01:30 it is 07:37:08. Months count from 0 in Date.UTC, so 2 is March.
  it.each([
    ['2024-03-05T06:07:08Z', Date.UTC(2024, 2, 5, 6, 7, 8)],
    ['2024-03-05 06:07:08.250+08:00', Date.UTC(2024, 2, 4, 22, 7, 8, 250)],
    ['20240305T060708-0130', Date.UTC(2024, 2, 5, 7, 37, 8)],
  ])('%s as DateTime is that instant', (text, instant) => {
    expect((jsonConvert.convert(T.dateTime, text) as Date).getTime()).toBe(instant);
  });

  // new Date('2024-03-05') would mean midnight UTC; the expected value is built from local parts,
  // so the result must follow the machine's zone.
  it('reads a date without a zone as local time', () => {
    expect(jsonConvert.convert(T.dateTime, '2024-03-05')).toEqual(new Date(2024, 2, 5));
  });

  it('logs and gives null for a text that is no date', () => {
    expect(jsonConvert.convert(T.dateTime, 'yesterday')).toBeNull();
    expect(logs[0]).toMatch(/^asT<DateTime> /);
  });
});

describe('convert to Map and dynamic', () => {
  it('keeps a map as it is', () => {
    const map = j('{"a":1}');
    // toBe asks for the very same object, so a map is passed through and not copied.
    expect(jsonConvert.convert(T.map, map)).toBe(map);
    expect(jsonConvert.convert('Map', map)).toBe(map);
  });

  it.each(['[1]', '"a"', '3'])('logs and gives null for %s as a map', (text) => {
    expect(jsonConvert.convert(T.map, j(text))).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^asT<Map<String, dynamic>> /);
  });

  it.each(['1.0', '[1,{"a":null}]', '"x"', '{"n":{}}'])('gives %s unchanged as any JSON value', (text) => {
    const value = j(text);
    expect(jsonConvert.convert(T.dynamic, value)).toBe(value);
  });
});

describe('convert to a record class', () => {
  it('builds the record through the converter table', () => {
    const record = jsonConvert.convert(
      T.record(() => TestGoodsDetailData),
      j('{"id":"7"}'),
    );
    // The field rules apply inside the record as well: the text "7" ends up as the int 7.
    expect(record).toBeInstanceOf(TestGoodsDetailData);
    expect(record?.id).toBe(7);
  });

  it.each(['[{"id":1}]', '"text"'])('gives null and a log line for %s', (text) => {
    expect(
      jsonConvert.convert(
        T.record(() => TestGoodsDetailData),
        j(text),
      ),
    ).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('asT<TestGoodsDetailData> ')).toBe(true);
  });

  // A type given only by name can miss the table, and the name in the log line is then what
  // identifies the class.
  it('gives null and logs the name with " unimplemented" for a class not in the table', () => {
    expect(jsonConvert.convert('NoSuchData', j('{}'))).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^asT<NoSuchData> .*NoSuchData unimplemented /);
  });

  it('writes the stack after the error text', () => {
    jsonConvert.convert('NoSuchData', {});
    expect(logs[0]).toContain('json_convert_content');
  });
});

describe('convertListNotNull', () => {
  const banner = T.record(() => TestBannerData);

  // null stays apart from an empty list, so a caller can tell a missing list from one that is
  // empty or failed to convert.
  it('gives null for null and for a missing value', () => {
    expect(jsonConvert.convertListNotNull(banner, null)).toBeNull();
    expect(jsonConvert.convertListNotNull(banner, undefined)).toBeNull();
    expect(logs).toEqual([]);
  });

  it('gives an empty list for an empty list', () => {
    expect(jsonConvert.convertListNotNull(banner, [])).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('converts every element in order', () => {
    const list = jsonConvert.convertListNotNull(banner, j('[{"name":"a"},{"name":"b","url":"u"}]'));
    expect(list?.map((b) => b.name)).toEqual(['a', 'b']);
    expect(list?.[1]).toBeInstanceOf(TestBannerData);
  });

  // A list converts as a whole or not at all: one bad element discards the good ones too, with a
  // single log line.
  it.each([
    ['a text', '"[]"'],
    ['a map', '{"name":"a"}'],
    ['one valid object and one number', '[{"name":"a"},5]'],
    ['a null element', '[{"name":"a"},null]'],
  ])('gives an empty list and one log line for %s', (_name, text) => {
    expect(jsonConvert.convertListNotNull(banner, j(text))).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('asT<TestBannerData> ')).toBe(true);
  });

  // Inside a list null becomes the text "null", although converting a lone null to a text gives
  // null.
  it('turns elements into their text form for a list of texts, null included', () => {
    expect(jsonConvert.convertListNotNull(T.string, j('[7,null,"a",2.0,true]'))).toEqual([
      '7',
      'null',
      'a',
      '2.0',
      'true',
    ]);
  });

  it('empties a list of ints over one element that reads as no int', () => {
    expect(jsonConvert.convertListNotNull(T.int, j('[1,"2","x"]'))).toEqual([]);
    expect(logs[0]).toMatch(/^asT<int> /);
  });

  // An empty map is a valid element, while the text "b" empties the whole list.
  it('keeps map elements and refuses others in a list of maps', () => {
    expect(jsonConvert.convertListNotNull(T.map, j('[{"name":"a"},{}]'))).toEqual([{ name: 'a' }, {}]);
    expect(jsonConvert.convertListNotNull(T.map, j('[{"name":"a"},"b"]'))).toEqual([]);
  });

  it('takes a type by its name as well', () => {
    // 2.5 is cut to 2 just as in a single conversion, so it does not count as a failed element.
    expect(jsonConvert.convertListNotNull('int', j('["1", 2.5]'))).toEqual([1, 2]);
  });
});

describe('convertFuncMap', () => {
  it('holds the data model classes by name, built once', () => {
    const table = JsonConvert.convertFuncMap;
    // The same Map must come back on each read, not a fresh copy.
    expect(table).toBe(JsonConvert.convertFuncMap);
    expect(table.get('LoginEntity')?.({ code: 200 })).toBeInstanceOf(LoginEntity);
    expect(table.get('LoginData')?.({})).toBeInstanceOf(LoginData);
    expect(table.has('TestBannerData')).toBe(false);
  });

  // The clash is over the record name given to defineRecord, not the class name, and it has to
  // throw.
  it('does not let a test class take a data model name', () => {
    class Clash extends defineRecord('LoginData', {}) {}
    expect(() => JsonConvert.registerForTests(Clash)).toThrow(/LoginData/);
  });
});
