/*
 * Checks that a reply or a failure acts on a page only while its controller is open. The post
 * helper puts a fake back end in place, records toasts and replies in arrays and sends one form; a
 * test then lets the answer arrive and reads those arrays. The cleanup closes the controllers and
 * restores the back end and the toast, so nothing carries over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, Controller, putController } from '../../platform/controller';
import { fakeBackEnd, settle, type FakeBackEnd, type FakeRoute } from '../../test_support/fake_back_end';
import { ToastUtil } from '../../utils/toast_util';
import { postWhileOpen } from './post_while_open';

class Owner extends Controller {}

let back: FakeBackEnd | undefined;
afterEach(() => {
  closeAllControllers();
  back?.restore();
  vi.restoreAllMocks();
});

function post(reply: FakeRoute): { replies: string[]; toasts: string[]; owner: Owner } {
  back = fakeBackEnd({ getPrivacy: reply });
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  const owner = putController(Owner);
  const replies: string[] = [];
  postWhileOpen(owner, 'mobile_interfaces/getPrivacy.ashx', { user_name: 'u' }, (text) => replies.push(text));
  return { replies, toasts, owner };
}

describe('a post for a page', () => {
  it('hands the reply over while the page is open', async () => {
    const { replies, toasts } = post({ body: { code: 200, msg: 'ok' } });
    await settle();
    expect(replies.map((t) => JSON.parse(t) as unknown)).toEqual([{ code: 200, msg: 'ok' }]);
    expect(toasts).toEqual([]);
    expect(back?.sentTo('getPrivacy')).toEqual([new Map([['user_name', 'u']])]);
  });

  it('toasts a failure while the page is open', async () => {
    const { replies, toasts } = post({ status: 500, body: 'x' });
    await settle();
    expect(replies).toEqual([]);
    expect(toasts).toEqual(['error']);
  });

  it.each<[string, FakeRoute]>([
    ['a reply', { body: { code: 200, msg: 'ok' }, delayMs: 20 }],
    ['a failure', { status: 500, body: 'x', delayMs: 20 }],
  ])('drops %s that comes after the page closed', async (_, reply) => {
    const { replies, toasts } = post(reply);
    closeAllControllers();
    // The answer is delayed by 20 ms and this waits 40, so it has had time to come in after the
    // close; without the wait the empty arrays would prove nothing.
    await new Promise((r) => setTimeout(r, 40));
    await settle();
    expect(replies).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
