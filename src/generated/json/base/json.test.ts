/*
 * Pins down how JSON text is read and written so that number kinds survive. parseJson sorts
 * literals into safe ints, JsonDouble and JsonBigInt, doubleText gives doubles their written form,
 * and stringifyJson must turn the parsed result back into the same text. The other groups cover
 * structure, refused values and which objects count as plain JSON objects.
 */
import { describe, expect, it } from 'vitest';
import { JsonBigInt, JsonDouble, doubleText, isJsonObject, parseJson, stringifyJson } from './json';

describe('parseJson numbers', () => {
  it.each([
    ['15', 15],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('the integer literal %s is the int %d', (text, expected) => {
    const value = parseJson(text);
    expect(typeof value).toBe('number');
    expect(Object.is(value, expected)).toBe(true);
  });

  // A fraction or an exponent alone makes a double, even when the value is whole: 1e2 is held as
  // 100 and written 100.0.
  it.each([
    ['15.0', 15, '15.0'],
    ['1e2', 100, '100.0'],
    ['1E2', 100, '100.0'],
    ['5.5', 5.5, '5.5'],
    ['-0.0', -0, '-0.0'],
    ['2.5e-3', 0.0025, '0.0025'],
  ])('the literal %s is a double', (text, number, form) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonDouble);
    expect((value as JsonDouble).value).toBe(number);
    expect(String(value)).toBe(form);
  });

  // 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992, so the digits
  // are kept as text.
  it.each(['9007199254740993', '-9007199254740993', '123456789012345678901234567890'])(
    'the integer %s past the safe range keeps its digits',
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(JsonBigInt);
      expect(String(value)).toBe(text);
    },
  );
});

describe('doubleText', () => {
  it.each([
    [15, '15.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [Infinity, 'Infinity'],
  ])('%d is written %s', (n, text) => {
    // 1e20 still prints as plain digits and gets ".0"; 1e21 already prints with an exponent, which
    // marks it as a double.
    expect(doubleText(n)).toBe(text);
  });
});

describe('parseJson structure', () => {
  it('keeps members in the order of the text', () => {
    const value = parseJson('{"b":1,"a":{"z":true,"y":null},"c":[1,"x"]}');
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['b', 'a', 'c']);
    expect(value).toEqual({ b: 1, a: { z: true, y: null }, c: [1, 'x'] });
  });

  it('lets the last of repeated keys win', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('stores a "__proto__" member as a plain member', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // An own member shows that the key was stored as data; a plain assignment would have replaced
    // the prototype instead.
    expect(Object.hasOwn(value as object, '__proto__')).toBe(true);
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", 'NaN', '01', '1.', '<html>', '{"a":1} x'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it.each([
    '{"code":200,"msg":"ok","data":[{"id":1,"price":15.0,"big":9007199254740993}]}',
    '[1,1.5,100.0,-0.0,1e+21,true,false,null,"a\\"b\\\\c\\n"]',
    '{"中文":"值","z":{},"a":[]}',
  ])('writes back what it read: %s', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes plain JS numbers as ints when whole and as doubles otherwise', () => {
    expect(stringifyJson({ a: 3, b: 0.5, c: -0 })).toBe('{"a":3,"b":0.5,"c":0}');
  });

  it('writes what a toJson gives and skips undefined members', () => {
    const record = { toJson: () => ({ k: new JsonDouble(2) }) };
    // undefined drops an object member but becomes null in a list, where leaving it out would
    // shift the later elements.
    expect(stringifyJson({ r: record, gone: undefined, list: [undefined] })).toBe('{"r":{"k":2.0},"list":[null]}');
  });

  it.each([
    ['a non-finite number', { a: Infinity }],
    ['a non-finite double', [new JsonDouble(NaN)]],
    ['undefined alone', undefined],
  ])('refuses %s', (_name, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });

  it('refuses a cycle but not a value met twice', () => {
    const shared = { x: 1 };
    // Only the objects still being written are tracked, so shared is free again once its first
    // copy is done.
    expect(stringifyJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [Object.create(null) as object, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonDouble(1), false],
    [new Date(0), false],
  ])('%o → %s', (value, expected) => {
    // The prototype decides: a JsonDouble and a Date are objects too, but their prototype is
    // neither Object.prototype nor null.
    expect(isJsonObject(value)).toBe(expected);
  });
});
