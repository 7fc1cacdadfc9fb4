import { account } from '@/api/account';
import { showMsg } from '@/api/answer';
import type { Controller } from '@/platform/controller';
import { ToastUtil } from '@/utils/toast_util';

export const CODE_SECONDS = 60;
export const CODE_BUTTON_TEXT = '获取验证码';
export const CODE_AGAIN_TEXT = '重新获取';
const MIN_PHONE_LENGTH = 11;
const BUSY_KEY = 'smsCode';

/**
 * The SMS-code button's state: asks the back end to send a code and then
 * counts down a minute before it may ask again. It works through its page's
 * controller, so its request and its timer end with the page, and redraws it.
 */
export class CodeCountdown {
  /** 60 while idle and in a countdown's first second, then 59 down to 1. */
  value = CODE_SECONDS;
  text = CODE_BUTTON_TEXT;

  private _stopTimer: (() => void) | undefined;

  constructor(private readonly owner: Controller) {}

  get isCounting(): boolean {
    return this._stopTimer !== undefined;
  }

  /** A code request is out: the button shows it is working. */
  get isBusy(): boolean {
    return this.owner.isBusy(BUSY_KEY);
  }

  /**
   * A tap on the button. One countdown per page: taps while a request is out are
   * dropped too, since its reply may still start one; the button is free again
   * however the request ends.
   */
  request(codeType: string, mobile: string): void {
    if (this.owner.isClosed || this.owner.isBusy(BUSY_KEY) || this.isCounting || this.value !== CODE_SECONDS) return;
    if (mobile.length < MIN_PHONE_LENGTH) {
      ToastUtil.show('请正确输入手机号');
      return;
    }
    void this.owner.whileBusy(BUSY_KEY, async () => {
      const answer = await this.owner.ask(account.getLoginCode, { code_type: codeType, mobile });
      // a reply without "code" says nothing
      if (answer.kind !== 'ok' || answer.code === undefined) return;
      if (answer.code !== 200) {
        // a refusal must not look like a code on its way
        showMsg(answer);
        return;
      }
      this.start();
      this.owner.update();
    });
  }

  /** Starts the countdown; the first tick comes a second later. */
  start(): void {
    if (this.owner.isClosed || this.isCounting) return;
    this._stopTimer = this.owner.interval(() => this._tick(), 1000);
  }

  /** Ends a running countdown; the button may ask again. */
  stop(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.value = CODE_SECONDS;
  }

  /** Ends a running countdown early: the button is idle, as after the countdown's own end. */
  reset(): void {
    if (!this.isCounting) return;
    this.stop();
    this.text = CODE_AGAIN_TEXT;
    this.owner.update();
  }

  private _tick(): void {
    this.value--;
    if (this.value <= 0) {
      this.stop();
      this.text = CODE_AGAIN_TEXT;
    } else {
      this.text = `${CODE_AGAIN_TEXT}${this.value}S`;
    }
    this.owner.update();
  }
}
