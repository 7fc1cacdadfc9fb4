/*
 * Pins how a user record and the sign-in reply around it are read from JSON and written back.
 * Sample replies are decoded, then checked field by field or turned back into JSON. Much of it
 * turns on unset fields: reading one throws, and so does writing the whole record, while
 * `isFieldSet` and `toJsonOfSetFields` can handle a record that has them. The last case holds the
 * generated functions to the same results as the class methods.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '@/generated/json/base/json';
import { UnsetFieldError, isFieldSet, toJsonOfSetFields } from '@/generated/json/base/record';
import {
  $LoginDataFromJson,
  $LoginDataToJson,
  $LoginEntityFromJson,
  $LoginEntityToJson,
} from '@/generated/json/login_entity.g';
import { LoginData, LoginEntity } from './login_entity';

/**
 * The order matters: cases compare this list with `Object.keys`, so a new key goes where the
 * record's own table has it.
 */
const KEYS = [
  'id',
  'site_id',
  'group_id',
  'user_name',
  'salt',
  'password',
  'mobile',
  'nickname',
  'telphone',
  'qq',
  'wechat',
  'amount',
  'is_im',
  'reg_time',
  'reg_ip',
  'user_photo',
  'id_card',
  'real_name',
  'personal_refresh',
  'group_refresh',
  'old_refresh',
  'group_code',
  'invitation_code',
  'invitation_use',
  'invitation_num',
  'user_id',
];

// A full reply record, keys deliberately out of table order.
const fullUser = (): JsonObject =>
  parseJson(`{
    "user_id": 26, "invitation_num": 25, "invitation_use": "u", "invitation_code": "c",
    "group_code": 22, "old_refresh": 21, "group_refresh": 20, "personal_refresh": 19,
    "real_name": "张三", "id_card": "110101199001011234", "user_photo": "/p.png",
    "reg_ip": "1.2.3.4", "reg_time": "2024-01-01", "is_im": 1, "amount": 100,
    "wechat": "wx", "qq": "10001", "telphone": "010", "nickname": "nick",
    "mobile": "13800000000", "password": "pw", "salt": "s", "user_name": "zhang",
    "group_id": 3, "site_id": 2, "id": 1
  }`) as JsonObject;

describe('LoginData', () => {
  it('starts with id 0, empty user name and ID card, all else unset', () => {
    const user = new LoginData();
    expect([user.id, user.userName, user.idCard]).toEqual([0, '', '']);
    expect(() => user.siteId).toThrow(new UnsetFieldError('LoginData', 'siteId'));
    expect(() => user.password).toThrow('LoginData.password is unset');
  });

  it('decodes an empty object to the empty record', () => {
    const user = LoginData.fromJson({});
    expect([user.id, user.userName, user.idCard]).toEqual([0, '', '']);
    expect(toJsonOfSetFields(user)).toEqual({ id: 0, user_name: '', id_card: '' });
  });

  // Rows are JSON text because a number's spelling counts: in an object literal, 15.0 is already
  // 15. An unreadable value falls back to the field's default, so "abc" gives id 0 while "15"
  // gives 15.
  it.each([
    ['"user_name": null', '{"user_name":null}', 'userName', ''],
    ['"id": "15"', '{"id":"15"}', 'id', 15],
    ['"id": "abc"', '{"id":"abc"}', 'id', 0],
    ['"id": 15.0', '{"id":15.0}', 'id', 15],
    ['"mobile": 13800000000', '{"mobile":13800000000}', 'mobile', '13800000000'],
    ['"id_card": 110101', '{"id_card":110101}', 'idCard', '110101'],
  ] as const)('decodes %s', (_name, text, fieldName, expected) => {
    expect(LoginData.fromJson(parseJson(text) as JsonObject)[fieldName]).toBe(expected);
  });

  it('gives back all 26 keys in table order', () => {
    const json = LoginData.fromJson(fullUser()).toJson();
    // `toEqual` ignores key order, so the order needs its own check; the input starts with
    // "user_id", the output with "id".
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(fullUser());
  });

  it('maps each key to its field', () => {
    const user = LoginData.fromJson(fullUser());
    expect(user.siteId).toBe(2);
    expect(user.isIm).toBe(1);
    expect(user.realName).toBe('张三');
    expect(user.userPhoto).toBe('/p.png');
    expect(user.invitationNum).toBe(25);
    expect(user.userId).toBe(26);
  });

  it('cannot be written whole when a key without default was missing', () => {
    const json = fullUser();
    // `fullUser` parses anew on each call, so this deletion stays within the case.
    delete json.salt;
    const user = LoginData.fromJson(json);
    expect(() => user.toJson()).toThrow('LoginData.salt is unset');
    expect(isFieldSet(user, 'salt')).toBe(false);
    // 25 of the 26 keys remain, still in table order: the unset one is skipped, not written as
    // null.
    expect(Object.keys(toJsonOfSetFields(user))).toEqual(KEYS.filter((k) => k !== 'salt'));
  });
});

describe('LoginEntity', () => {
  it('decodes a sign-in reply with its user record', () => {
    const reply = { code: 200, msg: '登录成功', data: fullUser() };
    // The trip through text makes the decoder work on what `parseJson` yields, not on the literal
    // above.
    const entity = LoginEntity.fromJson(parseJson(stringifyJson(reply)) as JsonObject);
    expect(entity.code).toBe(200);
    expect(entity.msg).toBe('登录成功');
    expect(entity.data).toBeInstanceOf(LoginData);
    expect(entity.data.userName).toBe('zhang');
    expect(Object.keys(entity.toJson())).toEqual(['code', 'msg', 'data']);
    expect(entity.toJson().data).toEqual(fullUser());
  });

  // In the last row a list is no record: it counts as missing, even with code 200, and does not
  // become an empty user.
  it.each([
    ['an empty object', '{}'],
    ['a failure without data', '{"code":500,"msg":"密码错误"}'],
    ['data that is not an object', '{"code":200,"msg":"ok","data":[]}'],
  ])('leaves data unset for %s', (_name, text) => {
    const entity = LoginEntity.fromJson(parseJson(text) as JsonObject);
    // Asked through `isFieldSet` because reading an unset field throws, as the next check shows.
    expect(isFieldSet(entity, 'data')).toBe(false);
    expect(() => entity.data).toThrow('LoginEntity.data is unset');
    expect(() => entity.toJson()).toThrow(UnsetFieldError);
  });
});

describe('generated conversions', () => {
  it('do what the classes do', () => {
    const reply = { code: 200, msg: 'ok', data: fullUser() };
    expect($LoginEntityFromJson(reply)).toBeInstanceOf(LoginEntity);
    // Both sides decode the same reply, so a change to the generated pair or to the class methods
    // alone shows up here.
    expect($LoginEntityToJson($LoginEntityFromJson(reply))).toEqual(LoginEntity.fromJson(reply).toJson());
    expect($LoginDataFromJson(fullUser())).toBeInstanceOf(LoginData);
    expect($LoginDataToJson($LoginDataFromJson(fullUser()))).toEqual(fullUser());
  });
});
