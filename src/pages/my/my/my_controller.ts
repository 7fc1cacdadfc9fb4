import { passed, showMsg } from '@/api/answer';
import { account } from '@/api/account';
import type { LoginData } from '@/bean/login_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { SpUtil } from '@/utils/sp_util';
import { TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { routes } from '@/pages/routes';

/** The tab index of the personal centre on the tab page. */
export const MY_TAB = 4;

export const VERIFIED_TEXT = '已实名认证';
export const UNVERIFIED_TEXT = '未实名认证';
export const ADULT_TEXT = '已满18周岁';
export const MINOR_TEXT = '未满18周岁';
export const ALREADY_VERIFIED_TOAST = '您已经实名过了不可更改';

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The signed-in user's card, the order shortcuts and the menu of their other pages. */
export class MyController extends Controller {
  /** The user of the last accepted "getUserInfo" reply. */
  data: LoginData | undefined;
  /** True from the first accepted reply on; the body is empty until then. */
  loaded = false;
  /** The first load came to nothing: the body offers a retry instead. */
  failed = false;

  override onInit(): void {
    this.launch(() => this._getService());
    this.own(
      tabbarEventBus.on(TabChangedEvent, (e) => {
        // shown again: drawn from the record held, nothing asked
        if (e.index === MY_TAB) this.update();
      }),
    );
  }

  /**
   * Loads the user and stores the record for the rest of the app. Only a reply
   * with "code" 200 and a user in it counts: a refusal or an empty reply stored
   * as the user would sign them out and lose the messaging token.
   */
  async _getService(): Promise<void> {
    // a page opened from here may close after this one did (a sign-out from the profile)
    if (this.isClosed) return;
    const answer = await this.ask(account.getUserInfo, { user_name: UserUtil.getUSER().userName }, { key: 'user' });
    if (answer.kind === 'dropped') return;
    const user = passed(answer) ? fieldOf(answer.record, 'data') : undefined;
    if (!user) {
      if (answer.kind === 'ok' && answer.code !== 200) showMsg(answer);
      if (!this.loaded && !this.failed) {
        this.failed = true;
        this.update();
      }
      return;
    }
    this.data = user;
    this.loaded = true;
    this.failed = false;
    SpUtil.putObject(user);
    this.update();
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.update();
    this.launch(() => this._getService());
  }

  /** "设置": the profile, and the user again once it closes, whatever it closed with. */
  openProfile(): void {
    this.launch(async () => {
      await nav.to(routes.profile);
      await this._getService();
    });
  }

  /** An order shortcut: the orders on the tab of that status. */
  openOrders(tab: number): void {
    void nav.to(routes.orders, tab);
  }

  /** A menu cell, by its label; the blank cells have none. */
  openMenu(label: string): void {
    switch (label) {
      case '我的砍价':
        void nav.to(routes.priceMy, '我的砍价');
        break;
      case '买家砍价':
        void nav.to(routes.priceBuyer, '买家砍价');
        break;
      case '我的收藏':
        void nav.to(routes.collection);
        break;
      case '我的商品':
        void nav.to(routes.goodsList);
        break;
      case '浏览记录':
        void nav.to(routes.records);
        break;
      case '投诉举报':
        void nav.to(routes.tousu);
        break;
      case '帮助中心':
        void nav.to(routes.qa, '帮助中心');
        break;
      case '实名认证':
        this._realName();
        break;
      case '推广邀请':
        void nav.to(routes.invite);
        break;
    }
  }

  /** The stored user's card, trimmed as every gate reads it: a verified user cannot verify again. */
  private _realName(): void {
    if (UserUtil.getUSER().idCard.trim() !== '') {
      ToastUtil.show(ALREADY_VERIFIED_TOAST);
      return;
    }
    this.launch(async () => {
      await nav.to(routes.realName);
      await this._getService();
    });
  }

  /** Whether the shown record's ID card, trimmed, is filled. */
  static isVerified(user: LoginData): boolean {
    return (fieldOf(user, 'idCard') ?? '').trim() !== '';
  }

  /** The first character and an asterisk for each further one; characters, so "𠀋" is one. */
  static getShortName(name: string): string {
    const chars = Array.from(name);
    if (chars.length === 0) return '';
    return chars[0] + '*'.repeat(chars.length - 1);
  }

  /**
   * "已满18周岁" or "未满18周岁" from the ID card's birthday (trimmed; 15-digit cards
   * are of the 1900s); no text while the card is empty, since nothing is known then.
   */
  static getAgeFromCardId(idCard: string): string {
    const n = idCard.trim();
    if (n === '') return '';
    let birthday = '';
    if (n.length === 18) birthday = `${n.slice(6, 10)}-${n.slice(10, 12)}-${n.slice(12, 14)}`;
    else if (n.length === 15) birthday = `19${n.slice(6, 8)}-${n.slice(8, 10)}-${n.slice(10, 12)}`;
    return MyController.getAgeFromBirthday(birthday) < 18 ? MINOR_TEXT : ADULT_TEXT;
  }

  /**
   * Whole years from "yyyy-MM-dd" to today's local date; the birthday itself counts.
   * 0 for an empty text or one that is not a calendar date (such as a 13th month),
   * so that a card it cannot read never passes for an adult's.
   */
  static getAgeFromBirthday(birthday: string): number {
    const m = BIRTHDAY.exec(birthday);
    if (!m) return 0;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return 0;
    const today = new Date();
    const [ty, tm, td] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
    let age = ty - year;
    if (tm < month || (tm === month && td < day)) age--;
    return Math.max(0, age);
  }
}
