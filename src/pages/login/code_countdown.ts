import { $SimpleEntityFromJson } from '../../generated/json/simple_entity.g';
import { isFieldSet } from '../../generated/json/base/record';
import { decodeReply } from '../../utils/decode_reply';
import { DioManager } from '../../utils/dio_manager';
import { ToastUtil } from '../../utils/toast_util';

export const CODE_SECONDS = 60;
export const CODE_BUTTON_TEXT = '获取验证码';
export const CODE_AGAIN_TEXT = '重新获取';
const MIN_PHONE_LENGTH = 11;

/**
 * The SMS-code button's state: asks the back end to send a code and then
 * counts down a minute before it may ask again. Its owner gives the code type
 * and the phone, redraws on `onChange`, and disposes of it when its page closes.
 */
export class CodeCountdown {
  /** 60 while idle and in a countdown's first second, then 59 down to 1. */
  value = CODE_SECONDS;
  text = CODE_BUTTON_TEXT;

  private _timer: ReturnType<typeof setInterval> | undefined;
  // One countdown per page: taps while a request is out are dropped too, since
  // its reply may still start one.
  private _pending = false;
  private _disposed = false;

  constructor(private readonly onChange: () => void) {}

  get isCounting(): boolean {
    return this._timer !== undefined;
  }

  /** A tap on the button. */
  request(codeType: string, mobile: string): void {
    if (this._disposed || this._pending || this.isCounting || this.value !== CODE_SECONDS) return;
    if (mobile.length < MIN_PHONE_LENGTH) {
      ToastUtil.show('请正确输入手机号');
      return;
    }
    this._pending = true;
    DioManager.getInstance().post(
      'mobile_interfaces/getLoginCode.ashx',
      { code_type: codeType, mobile },
      (text) => {
        this._pending = false;
        if (this._disposed) return;
        const entity = decodeReply(text, $SimpleEntityFromJson);
        if (!isFieldSet(entity, 'code')) return;
        if (entity.code !== 200) {
          // a refusal must not look like a code on its way
          if (isFieldSet(entity, 'msg')) ToastUtil.show(entity.msg);
          return;
        }
        this.start();
        this.onChange();
      },
      (msg) => {
        this._pending = false;
        if (!this._disposed) ToastUtil.show(msg);
      },
    );
  }

  /** Starts the countdown; the first tick comes a second later. */
  start(): void {
    if (this._disposed || this.isCounting) return;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /** Ends a running countdown; the button may ask again. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.value = CODE_SECONDS;
  }

  /** The page is gone: no tick and no reply acts any more. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _tick(): void {
    this.value--;
    if (this.value <= 0) {
      this.stop();
      this.text = CODE_AGAIN_TEXT;
    } else {
      this.text = `${CODE_AGAIN_TEXT}${this.value}S`;
    }
    this.onChange();
  }
}
