// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData } from '@/bean/login_entity';
import { $LoginDataFromJson, $LoginDataToJson } from '@/generated/json/login_entity.g';
import { onLogLine } from '@/platform/log';
import { secureStore } from '@/platform/secure_store';
import { SP_USER, SpUtil } from './sp_util';
import { UserUtil } from './user_util';

/** A complete user record, as a sign-in reply carries it. */
const fullUser = {
  id: 7,
  site_id: 1,
  group_id: 2,
  user_name: '13800000001',
  salt: 'a1b2c3',
  password: 'f00dfeed',
  mobile: '13800000001',
  nickname: '玩家小张',
  telphone: '',
  qq: '10001',
  wechat: 'zhang_wx',
  amount: 0,
  is_im: 1,
  reg_time: '/Date(1700000000000)/',
  reg_ip: '127.0.0.1',
  user_photo: 'upload/u7.png',
  id_card: '110101199003071234',
  real_name: '张三',
  personal_refresh: 3,
  group_refresh: 0,
  old_refresh: 0,
  group_code: 0,
  invitation_code: 'ABCD12',
  invitation_use: '',
  invitation_num: 0,
  user_id: 7,
};

/**
 * Imitates a new run of the app on the same storage. The flush comes first so that pending secure
 * writes are finished before SpUtil is reset and opened again.
 */
async function restart(): Promise<void> {
  await secureStore.flush();
  SpUtil._resetForTest();
  await SpUtil.getInstance();
}

// SpUtil has to be open before clear, since it acts as an empty store until then. The restart
// afterwards makes each case begin from what storage holds.
beforeEach(async () => {
  await SpUtil.getInstance();
  SpUtil.clear();
  await restart();
});

describe('the user record', () => {
  it('reads back all 26 values while "sp_user" holds neither password nor salt', async () => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    const stored = localStorage.getItem(`qzr.pref.${SP_USER}`) ?? '';
    // The pattern looks for the member names as well as the two values, so even an empty
    // "password" member in the record would fail.
    expect(stored).not.toMatch(/password|salt|f00dfeed|a1b2c3/);
    expect($LoginDataToJson(UserUtil.getUSER())).toEqual(fullUser);
    await restart();
    expect($LoginDataToJson(UserUtil.getUSER())).toEqual(fullUser);
    // toEqual ignores the order of keys, so the order is compared separately: salt and password
    // have to come back in fifth and sixth place, although they are stored apart.
    expect(Object.keys($LoginDataToJson(UserUtil.getUSER()))).toEqual(Object.keys(fullUser));
  });

  it('keeps the secrets sealed, not in the clear, in storage', async () => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    // Without the flush the search could run before the sealed values are written, and pass on
    // storage that does not hold them yet.
    await secureStore.flush();
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('\n');
    expect(everything).not.toMatch(/f00dfeed|a1b2c3/);
  });

  it('stores a record whose reply lacked keys, and reads those fields back unset', async () => {
    // Leaves the two keys out altogether. A field whose key was absent throws when read, with its
    // name in the message, while the salt is still found: each secret is kept or missing on its
    // own.
    const { nickname: _n, password: _p, ...partial } = fullUser;
    SpUtil.putObject($LoginDataFromJson(partial));
    await restart();
    const user = UserUtil.getUSER();
    expect(user.userName).toBe('13800000001');
    expect(user.salt).toBe('a1b2c3');
    expect(() => user.nickname).toThrow(/nickname/);
    expect(() => user.password).toThrow(/password/);
  });

  it('replaces the whole record on each write', () => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    // The second record names another user and has no other key, so the password and mobile of the
    // first may not show through.
    SpUtil.putObject($LoginDataFromJson({ user_name: 'other' }));
    const user = UserUtil.getUSER();
    expect(user.userName).toBe('other');
    expect(() => user.password).toThrow();
    expect(() => user.mobile).toThrow();
  });

  it('gives the empty record when nothing is stored', () => {
    const user = UserUtil.getUSER();
    expect([user.id, user.userName, user.idCard]).toEqual([0, '', '']);
    expect(() => user.mobile).toThrow(/mobile/);
  });

  it('reads a record written with its secrets inside unchanged, and moves them on the next write', () => {
    // Written past putObject, so both secrets lie inside the record itself; the restart makes
    // SpUtil pick it up.
    localStorage.setItem(`qzr.pref.${SP_USER}`, JSON.stringify(fullUser));
    return restart().then(() => {
      expect(UserUtil.getUSER().password).toBe('f00dfeed');
      SpUtil.putObject(UserUtil.getUSER());
      expect(localStorage.getItem(`qzr.pref.${SP_USER}`)).not.toContain('f00dfeed');
      expect(UserUtil.getUSER().password).toBe('f00dfeed');
    });
  });
});

describe('a stored record that does not decode', () => {
  it.each(['[1,2]', '[]', '{broken', '"text"', 'null', '12'])(
    'counts %j as no user, removes it with the secrets and logs it once',
    async (stored) => {
      SpUtil.putObject($LoginDataFromJson(fullUser));
      // The secrets have to be in the secure store before the record is spoilt, or their removal
      // further down would prove nothing.
      await secureStore.flush();
      localStorage.setItem(`qzr.pref.${SP_USER}`, stored);
      await restart();
      const lines: string[] = [];
      const off = onLogLine((line) => lines.push(line));
      try {
        expect(SpUtil.getObject2()).toBeNull();
        const user = UserUtil.getUSER();
        expect([user.id, user.userName, user.idCard]).toEqual([0, '', '']);
      } finally {
        off();
      }
      // Two reads took place, getObject2 and getUSER, yet one line is expected: the second has to
      // find the record gone rather than report it again.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(SP_USER);
      expect(lines.join('\n')).not.toMatch(/f00dfeed|a1b2c3/);
      expect(localStorage.getItem(`qzr.pref.${SP_USER}`)).toBeNull();
      expect([secureStore.get('user_password'), secureStore.get('user_salt')]).toEqual([undefined, undefined]);
      await restart();
      expect(UserUtil.getUSER().userName).toBe('');
    },
  );

  it('lets the next sign-in store its record', () => {
    SpUtil.putString(SP_USER, '{broken');
    SpUtil.putObject($LoginDataFromJson(fullUser));
    expect($LoginDataToJson(UserUtil.getUSER())).toEqual(fullUser);
  });
});

describe('a record written without password or salt', () => {
  const { password: _p, salt: _s, ...bare } = fullUser;
  const { password: _p2, ...noPassword } = fullUser;
  const { salt: _s2, ...noSalt } = fullUser;

  // A missing secret is filled from the store only when the new record has the stored user name.
  // For the same user with no password and salt "newsalt", the result is the old "f00dfeed" beside
  // "newsalt"; for another user the password stays undefined.
  it.each([
    ['the same user, neither secret', bare, ['f00dfeed', 'a1b2c3']],
    ['the same user, no password', { ...noPassword, salt: 'newsalt' }, ['f00dfeed', 'newsalt']],
    ['the same user, no salt', { ...noSalt, password: 'beefcafe' }, ['beefcafe', 'a1b2c3']],
    ['another user, neither secret', { ...bare, user_name: '13800000002' }, [undefined, undefined]],
    [
      'another user, no password',
      { ...noPassword, user_name: '13800000002', salt: 'othersalt' },
      [undefined, 'othersalt'],
    ],
    ['no user name, neither secret', { ...bare, user_name: '' }, [undefined, undefined]],
  ] as const)('keeps the stored secrets only for %s', async (_what, record, [password, salt]) => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    SpUtil.putObject($LoginDataFromJson(record));
    // The first pass reads the store as just written, the second after a restart, so both views
    // have to agree.
    for (let run = 0; run < 2; run++) {
      const json = SpUtil.getObject2();
      expect([json?.password, json?.salt]).toEqual([password, salt]);
      expect(UserUtil.getUSER().userName).toBe(record.user_name);
      await restart();
    }
  });

  it('removes the secrets when the stored record does not decode', () => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    SpUtil.putString(SP_USER, '{broken');
    // The user name is the same as before, but the broken record can no longer tell whose secrets
    // are stored, so they are dropped instead of being joined to this one.
    SpUtil.putObject($LoginDataFromJson(bare));
    const json = SpUtil.getObject2();
    expect([json?.user_name, json?.password, json?.salt]).toEqual(['13800000001', undefined, undefined]);
  });
});

describe('sign-out and the other values', () => {
  it('clears the user, the browsing record, the consent and both secrets', async () => {
    SpUtil.putObject($LoginDataFromJson(fullUser));
    UserUtil.saveFirst();
    UserUtil.saveRecord('[{"channelId":"1","id":"2"}]');
    // Confirms that the values were there, so that the empty strings after clear mean removal.
    expect([UserUtil.getFirst(), UserUtil.getRecord()]).toEqual(['init', '[{"channelId":"1","id":"2"}]']);
    SpUtil.clear();
    await restart();
    expect([UserUtil.getFirst(), UserUtil.getRecord(), UserUtil.getUSER().userName]).toEqual(['', '', '']);
    expect(SpUtil.getObject2()).toBeNull();
  });

  it('leaves the preferences of other apps on the same origin alone', () => {
    localStorage.setItem('someone-else', 'x');
    SpUtil.clear();
    expect(localStorage.getItem('someone-else')).toBe('x');
  });

  it('acts as an empty store before it is open', () => {
    SpUtil._resetForTest();
    // Writes made before getInstance are dropped without an error, and reads give the empty
    // results: an empty string and null.
    SpUtil.putString('isFirst', 'init');
    SpUtil.putObject(new LoginData());
    expect(SpUtil.getString('isFirst')).toBe('');
    expect(SpUtil.getObject2()).toBeNull();
  });
});
