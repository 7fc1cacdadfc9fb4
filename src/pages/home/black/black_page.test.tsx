// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CONNECTION_LOST, held, settle, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, tap, type, type Opened } from '@/test_support/sign_in_test_kit';
import { typeAt } from '@/test_support/edit_field_test_kit';
import { routes } from '@/pages/routes';
import { ENTER_ACCOUNT } from './black_controller';

/**
 * Its "data" of 0 equals the controller's starting resultData, so in tests that begin with this
 * reply it is the "msg" that makes the line appear.
 */
const LISTED = { code: 200, msg: '该账号已被拉黑：出售后恶意找回账号', data: 0 };
const CLEAR = { code: 200, msg: '未查询到该账号的拉黑记录', data: 1 };
const HINT = '请输入账号';

/**
 * Held outside the tests so that afterEach can close the page even when an assertion throws
 * midway.
 */
let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Without an argument the back end answers CLEAR, for tests where the reply's content doesn't
 * matter.
 */
async function open(getQueryBlack: FakeRoute = { body: CLEAR }) {
  opened = await openPage(routes.black, { getQueryBlack });
  return opened;
}

/** The verdict line: its text and its colour class, or null while hidden. */
function verdict(): [string, string] | null {
  // Found by the data attribute rather than a CSS class, so the styling can change without
  // touching these tests.
  const line = document.querySelector('[data-black-verdict]');
  return line === null ? null : [line.textContent ?? '', line.getAttribute('data-black-verdict') ?? ''];
}

/**
 * Each request is spread into its [name, value] pairs, so one lookup of "x" reads [[['blackNum',
 * 'x']]].
 */
const asked = () => opened?.back.sentTo('getQueryBlack').map((m) => [...m]) ?? [];

async function lookUp(text: string): Promise<void> {
  // An empty text skips typing altogether, so the controller still has its initial empty account
  // when the button is tapped.
  if (text !== '') type(HINT, text);
  await tap('查询');
}

describe('the verdict of one lookup', () => {
  // Only "data" 1 gives "clear"; 0, 2 and -1 stand for the values around it. The code 201 row
  // shows that the verdict depends on "msg" and "data", not on "code".
  it.each<[string, FakeRoute, [string, string] | null]>([
    ['a listed account: its "msg" in red', { body: LISTED }, [LISTED.msg, 'listed']],
    ['an account not listed: "data" 1 in green', { body: CLEAR }, [CLEAR.msg, 'clear']],
    ['"data" 2 is red', { body: { ...CLEAR, data: 2 } }, [CLEAR.msg, 'listed']],
    ['"data" -1 is red', { body: { ...CLEAR, data: -1 } }, [CLEAR.msg, 'listed']],
    [
      'a refusal\'s "msg" is shown whatever the code',
      { body: { code: 201, msg: '查询失败', data: 0 } },
      ['查询失败', 'listed'],
    ],
    ['a verdict with an empty "msg" shows no line', { body: { code: 200, msg: '', data: 1 } }, null],
  ])('%s', async (_, reply, line) => {
    await open(reply);
    // Rules out a line present before the lookup, which would make the later check meaningless.
    expect(verdict()).toBeNull();
    await lookUp('2881436720');
    expect(asked()).toEqual([[['blackNum', '2881436720']]]);
    expect(verdict()).toEqual(line);
  });
});

describe('what keeps the old line', () => {
  // Each row is the second reply, after LISTED has already drawn a line. The last column holds the
  // toasts expected: the error status gives one, the lost connection none.
  it.each<[string, FakeRoute, string[]]>([
    ['a reply without "data"', { body: { code: 200, msg: '新的说明' } }, []],
    ['a reply without "msg"', { body: { code: 200, data: 1 } }, []],
    ['a reply that is not an object', { body: '"text"' }, []],
    ['an error status, toasted', { status: 500, body: 'oops' }, ['error']],
    ['a lost connection', CONNECTION_LOST, []],
  ])('%s', async (_, second, toasts) => {
    const { back, toasts: shown } = await open({ body: LISTED });
    await lookUp('wx_lucky888');
    // The route is swapped only after the first lookup has finished, and the text stays in the
    // field, so the second tap asks about the same account.
    back.route('getQueryBlack', second);
    await tap('查询');
    // Proves that the second request really went out; otherwise an unchanged line would show
    // nothing.
    expect(asked()).toHaveLength(2);
    expect(verdict()).toEqual([LISTED.msg, 'listed']);
    expect(shown).toEqual(toasts);
  });

  it('clearing the field leaves the last verdict', async () => {
    await open({ body: LISTED });
    await lookUp('wx_lucky888');
    const field = screen.getByPlaceholderText(HINT) as HTMLInputElement;
    // Replaces the whole value with an empty text. That reaches changeAccount, which leaves
    // resultMsg and resultData alone.
    act(() => typeAt(field, 0, '', field.value.length));
    expect(field.value).toBe('');
    expect(verdict()).toEqual([LISTED.msg, 'listed']);
  });
});

describe('the input', () => {
  it('an empty field: "请输入账号" and nothing sent', async () => {
    const { toasts } = await open();
    await lookUp('');
    expect(toasts).toEqual([ENTER_ACCOUNT]);
    expect(asked()).toEqual([]);
    expect(verdict()).toBeNull();
  });

  it('a field of one space is sent as typed', async () => {
    await open();
    await lookUp(' ');
    expect(asked()).toEqual([[['blackNum', ' ']]]);
  });

  it('"查询" takes no second tap while its lookup is out, and is free again after', async () => {
    // The reply waits until release is called, which keeps the lookup pending while the busy state
    // and the second tap are checked.
    const gate = held({ body: LISTED });
    const { back } = await open(gate.reply);
    await lookUp('13912345678');
    const button = screen.getByRole('button', { name: '查询' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    await tap('查询');
    expect(asked()).toHaveLength(1);
    // Releasing and settling inside act lets React apply the verdict and the end of the busy state
    // before the assertions.
    await act(async () => {
      gate.release();
      await settle();
    });
    expect(verdict()).toEqual([LISTED.msg, 'listed']);
    // A different verdict for the last tap shows that the button works again and that a new whole
    // verdict replaces the old line.
    back.route('getQueryBlack', { body: CLEAR });
    await tap('查询');
    expect(asked()).toHaveLength(2);
    expect(verdict()).toEqual([CLEAR.msg, 'clear']);
  });
});
