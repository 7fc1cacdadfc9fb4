import { createElement } from 'react';
import { config } from '@/config';
import { askDialog } from '@/platform/dialog';
import { nav } from '@/platform/navigator';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import { appPages } from './app_pages';
import { UserUtil } from './user_util';

const LOGIN_TO_COLLECT_TIP = '收藏商品请先登录';
const LOGIN_TO_TRADE_TIP = '买卖商品需要先登录，确定登录账号吗？';
const REAL_NAME_TIP = '暂未进行实名认证，认证后方可买卖商品。';

const WHOLE_NUMBER = /^[+-]?\d+$/;

function isSignedIn(): boolean {
  return UserUtil.getUSER().userName !== '';
}

function isVerified(): boolean {
  const user = UserUtil.getUSER();
  return user.userName !== '' && user.idCard.trim() !== '';
}

/** The sign-in and real-name gates, and the display forms of server pictures and dates. */
export class Common {
  /** Whether a user is signed in; shows nothing. */
  static checkLogin(): boolean {
    return isSignedIn();
  }

  /** Signed in, or the collect tip that leads to the sign-in page. */
  static checkLoginByMsg(): boolean {
    if (isSignedIn()) return true;
    Common.showTip(LOGIN_TO_COLLECT_TIP, '确认');
    return false;
  }

  /** Signed in and verified, or the tip that leads to the sign-in or the real-name page. */
  static checkLoginOrReal(): boolean {
    if (!isSignedIn()) {
      Common.showTip(LOGIN_TO_TRADE_TIP, '登录');
      return false;
    }
    if (!isVerified()) {
      Common.showTip(REAL_NAME_TIP, '登录');
      return false;
    }
    return true;
  }

  /**
   * The two-button tip: "sure" pushes the real-name page for the real-name
   * text and the sign-in page for any other, a new one on every confirm.
   */
  static showTip(text: string, sureText: string): void {
    const toRealName = text === REAL_NAME_TIP;
    const { answer } = askDialog((callBack) =>
      createElement(MySimpleDialog, {
        callBack,
        title: '',
        content: text,
        sureText: toRealName ? '去实名' : sureText,
        cancelText: '取消',
      }),
    );
    void answer.then((what) => {
      if (what !== 'sure') return;
      if (toRealName) void nav.to(appPages().realName);
      else void nav.to(appPages().login);
    });
  }

  /** The address to load a server picture from: absolute addresses pass unchanged. */
  static realPicPath(path: string): string {
    return path.includes('http') ? path : `${config.picBase}//${path}`;
  }

  /**
   * "/Date(1700000000000)/" as local "2023/11/15 6:13:20", without leading zeros.
   * Gives the empty text when there is no whole number between the parentheses,
   * or it lies outside the dates a clock can show.
   */
  static transferDate(text: string): string {
    const open = text.indexOf('(');
    if (open < 0) return '';
    const close = text.indexOf(')', open + 1);
    if (close < 0) return '';
    const digits = text.slice(open + 1, close);
    if (!WHOLE_NUMBER.test(digits)) return '';
    const d = new Date(Number(digits));
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
  }
}
