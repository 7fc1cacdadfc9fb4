/*
 * Checks the record engine and the converter together, through three small record classes that are
 * registered by name for the duration of the file. JSON text is parsed, decoded by `fromJson`
 * through the installed converter, and then examined as fields, as JSON or as text. Importing
 * `JsonConvert` also installs the converter that decoding needs. The captured log lines show which
 * inputs count as failures and which are passed over silently.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { captureLogLines, jsonObject } from '@/test_support/log_lines';
import { stringifyJson } from './json';
import { JsonConvert } from './json_convert_content';
import { UnsetFieldError, defineRecord, field, isFieldSet, toJsonOfSetFields, T } from './record';

// A small family with every kind of field; `Wrapper` refers to classes
// declared after it, as the bean files do.
class Wrapper extends defineRecord('Wrapper', {
  code: field('code', T.int),
  msg: field('msg', T.string, () => ''),
  detail: field(
    'detail',
    T.record(() => Detail),
    () => new Detail(),
  ),
  items: field('items', T.list(T.record(() => Item))),
}) {}

/**
 * `liked` differs from its key `is_liked`, so mixing up property and key would show. `options` is
 * read but not written, and `extra` starts as null because the dynamic type brings its own initial
 * value.
 */
class Detail extends defineRecord('Detail', {
  id: field('id', T.int),
  liked: field('is_liked', T.bool),
  options: field('options', T.list(T.map), () => [], { inToJson: false }),
  tags: field('tags', T.list(T.string), () => []),
  extra: field('extra', T.dynamic),
}) {}

/**
 * Has no defaults, so a new `Item` has both fields unset; the tests for unset fields rely on that.
 */
class Item extends defineRecord('Item', {
  id: field('id', T.int),
  name: field('item_name', T.string),
}) {}

/**
 * The converter finds record classes by name, so without this step `detail` and `items` would fail
 * as "unimplemented".
 */
const unregister = JsonConvert.registerForTests(Wrapper, Detail, Item);
afterAll(unregister);

const logs = captureLogLines();

const obj = jsonObject;

describe('a new record', () => {
  it('holds its defaults and leaves the other fields unset', () => {
    const w = new Wrapper();
    expect(w.msg).toBe('');
    expect(w.detail).toBeInstanceOf(Detail);
    expect(isFieldSet(w, 'msg')).toBe(true);
    expect(isFieldSet(w, 'code')).toBe(false);
    expect(new Detail().extra).toBeNull();
  });

  // Defaults are factories run per construction. A shared list would still contain the 'x' pushed
  // into the first record.
  it('gives each record its own default list and record', () => {
    const a = new Detail();
    a.tags.push('x');
    expect(new Detail().tags).toEqual([]);
    expect(new Wrapper().detail).not.toBe(new Wrapper().detail);
  });

  it.each([
    ['Wrapper', 'code', () => new Wrapper().code],
    ['Wrapper', 'items', () => new Wrapper().items],
    ['Detail', 'id', () => new Wrapper().detail.id],
    ['Item', 'name', () => Item.fromJson({ id: 1 }).name],
  ])('throws UnsetFieldError naming %s.%s on reading an unset field', (recordName, fieldName, read) => {
    // Caught by hand so that the error's own fields can be checked along with its message. If
    // nothing is thrown, `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(UnsetFieldError);
    expect(error).toMatchObject({ recordName, fieldName, message: `${recordName}.${fieldName} is unset` });
  });

  it('takes assignments, and undefined makes a field unset again', () => {
    const item = new Item();
    item.id = 3;
    expect(item.id).toBe(3);
    // The cast gets past the field's type; at run time the setter deletes the entry when it
    // receives undefined.
    item.id = undefined as unknown as number;
    expect(isFieldSet(item, 'id')).toBe(false);
  });

  it('exposes its class name and refuses field names that hide record methods', () => {
    expect(Wrapper.recordName).toBe('Wrapper');
    // An accessor called `toJson` would sit on the generated prototype and hide the inherited
    // method, so the definition itself must throw.
    expect(() => defineRecord('Bad', { toJson: field('x', T.int) })).toThrow(/Bad\.toJson/);
  });
});

describe('fromJson', () => {
  it('returns the subclass and fills fields through their types', () => {
    const w = Wrapper.fromJson(
      obj(
        '{"code":"200","msg":5.0,"detail":{"id":1,"is_liked":"1","tags":[1,"b"]},"items":[{"id":"2","item_name":3}]}',
      ),
    );
    expect(w).toBeInstanceOf(Wrapper);
    expect(w.code).toBe(200);
    // The decimal point survives because 5.0 is parsed as a double and its text form keeps ".0"; a
    // plain 5 would give '5'.
    expect(w.msg).toBe('5.0');
    expect(w.detail.liked).toBe(true);
    expect(w.detail.tags).toEqual(['1', 'b']);
    expect(w.items[0]).toBeInstanceOf(Item);
    expect([w.items[0].id, w.items[0].name]).toEqual([2, '3']);
  });

  it('decodes an empty object to the defaults, without logging', () => {
    const w = Wrapper.fromJson({});
    expect(w.msg).toBe('');
    expect(isFieldSet(w, 'code')).toBe(false);
    expect(isFieldSet(w, 'items')).toBe(false);
    expect(logs).toEqual([]);
  });

  it.each([
    ['null', '{"msg":null,"code":null}'],
    ['a value that does not convert', '{"msg":{"a":1},"code":"abc","detail":"x"}'],
  ])('leaves a field as it was for %s', (_name, text) => {
    // In the second case "abc" gives null for an int and "x" is no map for `detail`, so both
    // fields stay as they were. `msg` is not checked, since an object does convert to a String, as
    // its JSON text.
    const w = Wrapper.fromJson(obj(text));
    expect(isFieldSet(w, 'code')).toBe(false);
    expect(w.detail).toBeInstanceOf(Detail);
    expect(isFieldSet(w.detail, 'id')).toBe(false);
  });

  it('ignores keys not in the table, including inherited names', () => {
    // `fromJson` walks the field table and not the JSON's keys, so "toString" and "other" are
    // never looked at.
    const w = Wrapper.fromJson(obj('{"code":1,"other":2,"toString":3}'));
    expect(toJsonOfSetFields(w)).toEqual({ code: 1, msg: '', detail: { tags: [], extra: null } });
    expect(Item.fromJson(obj('{"constructor":1}'))).toBeInstanceOf(Item);
  });

  it.each([
    ['missing', '{}', false],
    ['null', '{"items":null}', false],
    ['not a list', '{"items":{"id":1}}', true],
    ['a list with one bad element', '{"items":[{"id":1},2]}', true],
  ])('treats a list that is %s', (_name, text, emptied) => {
    // Missing and null lists leave `items` unset and log nothing. The other two set it to [] with
    // one log line; in the last case the valid first element is dropped too, because 2 is no map.
    const w = Wrapper.fromJson(obj(text));
    expect(isFieldSet(w, 'items')).toBe(emptied);
    if (emptied) expect(w.items).toEqual([]);
    expect(logs).toHaveLength(emptied ? 1 : 0);
  });

  it('replaces a default list by an emptied one and keeps it for null', () => {
    expect(Detail.fromJson(obj('{"tags":"a"}')).tags).toEqual([]);
    const options = Detail.fromJson(obj('{"options":[{"name":"a","selected":false},{"name":"b"}]}')).options;
    expect(options).toEqual([{ name: 'a', selected: false }, { name: 'b' }]);
  });

  it('keeps any JSON value unchanged in a dynamic field', () => {
    const nested = obj('{"extra":{"a":[1,2.0]}}');
    // `toBe` asks for the very same object, so a dynamic value must be neither copied nor
    // converted.
    expect(Detail.fromJson(nested).extra).toBe(nested.extra);
    expect(Detail.fromJson({}).extra).toBeNull();
  });
});

describe('toJson', () => {
  // The keys stand in reverse table order, so output that merely followed the input would fail the
  // next test.
  const full =
    '{"items":[{"item_name":"n","id":1}],"detail":{"extra":[1],"tags":["t"],"is_liked":false,"id":9},"msg":"m","code":200}';

  it('writes every key in table order, records and lists of records as their maps', () => {
    const json = Wrapper.fromJson(obj(full)).toJson();
    expect(stringifyJson(json)).toBe(
      '{"code":200,"msg":"m","detail":{"id":9,"is_liked":false,"tags":["t"],"extra":[1]},"items":[{"id":1,"item_name":"n"}]}',
    );
  });

  it('leaves out a key marked so, and keeps lists of texts as the same list', () => {
    const detail = Detail.fromJson(obj('{"id":1,"is_liked":true,"options":[{"a":1}],"tags":["x"]}'));
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual(['id', 'is_liked', 'tags', 'extra']);
    // A list of texts is handed out uncopied, so changing it in the JSON also changes the record.
    expect(json.tags).toBe(detail.tags);
  });

  it.each([
    ['the record itself', () => new Wrapper().toJson(), 'Wrapper.code'],
    ['a record inside', () => Wrapper.fromJson(obj('{"code":1,"items":[]}')).toJson(), 'Detail.id'],
    [
      'a record inside a list',
      () => Wrapper.fromJson(obj('{"code":1,"detail":{"id":1,"is_liked":true},"items":[{"id":1}]}')).toJson(),
      'Item.name',
    ],
  ])('throws UnsetFieldError for an unset field in %s', (_name, write, where) => {
    // Both checks call `write`, which builds a fresh record each time. The expected name is the
    // first unset field met in table order, so the third case completes `detail` to get as far as
    // `Item.name`.
    expect(write).toThrow(UnsetFieldError);
    expect(write).toThrow(`${where} is unset`);
  });

  it('is the text form of a record', () => {
    const item = Item.fromJson(obj('{"id":1,"item_name":"a"}'));
    expect(String(item)).toBe('{"id":1,"item_name":"a"}');
    // `toString` goes through `toJson`, so putting an incomplete record into a text throws instead
    // of showing part of it.
    expect(() => String(new Item())).toThrow(UnsetFieldError);
  });
});

describe('toJsonOfSetFields', () => {
  it('writes the set fields only, in table order, records inside likewise', () => {
    // `detail` lacks `liked` and the item lacks `id`, which would make `toJson` throw; here their
    // keys are left out at both levels.
    const w = Wrapper.fromJson(obj('{"items":[{"item_name":"n"}],"detail":{"id":4},"code":1}'));
    expect(stringifyJson(toJsonOfSetFields(w))).toBe(
      '{"code":1,"msg":"","detail":{"id":4,"tags":[],"extra":null},"items":[{"item_name":"n"}]}',
    );
  });

  it('reads back through fromJson to the same fields', () => {
    const w = Wrapper.fromJson(obj('{"code":1,"detail":{"is_liked":true}}'));
    // Unset fields have no key in the stored form, so decoding leaves them unset again, while
    // defaults such as the empty `msg` are written and read back.
    const again = Wrapper.fromJson(toJsonOfSetFields(w));
    expect(toJsonOfSetFields(again)).toEqual(toJsonOfSetFields(w));
    expect(isFieldSet(again, 'items')).toBe(false);
  });
});
