import { createElement, type ReactNode } from 'react';
import { account } from '@/api/account';
import { passed, showMsg } from '@/api/answer';
import type { LoginData } from '@/bean/login_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import type { DialogReport } from '@/platform/dialog';
import { imClient, isImSuccess } from '@/platform/im/im_client';
import { logLine } from '@/platform/log';
import { pickPhoto } from '@/platform/photo_picker';
import { EncodeUtil } from '@/utils/encode_util';
import { enterTabPage } from '@/utils/enter_tab_page';
import { RegExpUtils } from '@/utils/reg_exp_utils';
import { SpUtil } from '@/utils/sp_util';
import { fireTabChanged } from '@/utils/tabbar_event_bus';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import type { LoadState } from '@/widgets/load_failed_view';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import { CodeCountdown } from '@/pages/login/code_countdown';

/** The details the one-field sheet edits, by the kind its row opens it with. */
export type EditKind = '昵称' | '电话' | '微信' | 'QQ';

/** The field each kind is sent in: the nickname as "nick_name", the WeChat id as "msn". */
export const EDIT_FIELDS = {
  昵称: 'nick_name',
  电话: 'telphone',
  微信: 'msn',
  QQ: 'qq',
} as const satisfies Record<EditKind, string>;

/** How a sheet reports its close icon, and a password change that went through. */
export const SHEET_CLOSED = 'close';
export const PASSWORD_CHANGED = 'changed';
/** The edit sheet's "确定" after its check passed. */
export const EDIT_CONFIRMED = 'sure';

export const SIGNED_OUT_TEXT = '您已退出了，欢迎下次再来哦。';
/** The sign-out's pause between its toast and the new tab page. */
export const SIGN_OUT_DELAY_MS = 500;

const ENTER_PHONE = '请正确输入手机号';
const ENTER_CODE = '请输入验证码';
const MIN_PHONE_LENGTH = 11;

/**
 * Ends the messaging session of the account leaving. Its answer is taken also
 * after the page has gone (the new tab page has replaced it by then).
 */
async function signOutOfIm(): Promise<void> {
  try {
    const result = await imClient().logout();
    if (isImSuccess(result.code)) fireTabChanged(200);
    else logLine(`IM退出失败: ${result.code}`);
  } catch (e) {
    logLine(`IM退出失败: ${String(e)}`);
  }
}

/**
 * The signed-in user's profile: the photo, the one-field edits, and the
 * password change, account deletion and sign-out with their shared SMS-code
 * countdown.
 */
export class ProfileController extends Controller {
  /** The record of the last accepted "getUserInfo" reply; the rows show it. */
  data: LoginData | undefined;
  /** True from the first accepted reply on; the body is empty until then. */
  loaded = false;
  /** The first load: asked for, shown, or failed with nothing shown yet. */
  state: LoadState = 'loading';
  /** What the edit sheet's field holds. */
  editValue = '';
  /** The one countdown of the page, shared by the password and deletion sheets. */
  readonly countdown = new CodeCountdown(this);
  pswCode = '';
  oldPassword = '';
  newPassword = '';
  deleteCode = '';
  /** The stored number the deletion sheet asked a code for; empty until it did. */
  deleteMobile = '';
  /** The kind whose edit is out, for its row to show it. */
  editing: EditKind | undefined;
  /** A sign-out is under way: its row takes no more taps. */
  signingOut = false;

  /** The code button's text. */
  get timeTip(): string {
    return this.countdown.text;
  }

  /** Seconds left of the countdown; 60 while none runs. */
  get seconds(): number {
    return this.countdown.value;
  }

  override onInit(): void {
    this.launch(() => this._getService());
  }

  override onClose(): void {
    this.countdown.stop();
  }

  /**
   * Loads the user record. Only a passed reply with a record is shown and stored:
   * a refusal must not wipe the signed-in user (and the messaging token) from the store.
   */
  async _getService(): Promise<void> {
    const answer = await this.ask(account.getUserInfo, { user_name: UserUtil.getUSER().userName }, { key: 'user' });
    if (answer.kind === 'dropped') return;
    const user = passed(answer) ? fieldOf(answer.record, 'data') : undefined;
    if (user === undefined) {
      if (answer.kind === 'ok' && answer.code !== 200) showMsg(answer);
      // a first load that brought nothing offers a retry; a later one keeps what is shown
      if (this.loaded) return;
      this.state = 'failed';
      this.update();
      return;
    }
    this.data = user;
    this.loaded = true;
    this.state = 'shown';
    SpUtil.putObject(user);
    this.update();
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'loading';
    this.update();
    this.launch(() => this._getService());
  }

  // ---- the photo

  /** A tap on the photo: the gallery opens at once, within the tap; a cancelled pick sends nothing. */
  changePhoto(): void {
    if (this.isBusy('photo')) return;
    const picked = pickPhoto();
    this.launch(async () => {
      const file = await picked;
      if (file === undefined) return;
      await this.whileBusy('photo', async () => this._upload(await EncodeUtil.image2Base64(file)));
    });
  }

  /** Sends the photo as its "data:image/png;base64," text; the new one shows once the record is back. */
  async _upload(imgSrc: string): Promise<void> {
    const answer = await this.ask(account.getUpdatePhoto, {
      user_name: UserUtil.getUSER().userName,
      img_src: imgSrc,
    });
    if (passed(answer)) {
      ToastUtil.show('修改成功');
      await this._getService();
    } else {
      // a refused picture must say why, not look as if nothing happened
      showMsg(answer);
    }
    this.update();
  }

  // ---- the one-field edits

  /** Opens the edit sheet for `kind`, its field empty; sends the value once its check passed. */
  async showSingle(kind: EditKind, render: (report: DialogReport) => ReactNode): Promise<void> {
    if (this.isBusy('edit')) return;
    this.editValue = '';
    const answer = await this.dialog(render, { position: 'bottom' });
    if (answer !== EDIT_CONFIRMED) return;
    await this.whileBusy('edit', async () => {
      this.editing = kind;
      try {
        await this._updateUser(kind);
      } finally {
        this.editing = undefined;
      }
    });
  }

  /** The edit sheet's "确定": a failed check toasts and keeps the sheet open; else the sheet closes at once. */
  confirmEdit(kind: EditKind, report: DialogReport): void {
    if (kind === '电话' && !RegExpUtils.isPhoneNumber(this.editValue)) {
      ToastUtil.show('请输入正确手机号');
      return;
    }
    if (kind === 'QQ' && !RegExpUtils.isQQ(this.editValue)) {
      ToastUtil.show('请输入正确QQ号码');
      return;
    }
    report(EDIT_CONFIRMED);
  }

  async _updateUser(kind: EditKind): Promise<void> {
    const answer = await this.ask(account.getUpdateUser, {
      user_name: UserUtil.getUSER().userName,
      [EDIT_FIELDS[kind]]: this.editValue,
    });
    showMsg(answer);
    // the row shows what the back end kept, which may differ from what was typed
    if (passed(answer)) await this._getService();
    this.update();
  }

  // ---- the SMS code of the two sheets

  /** Whether no countdown runs and no code request is out, whichever sheet started it. */
  private get _codeIdle(): boolean {
    return !this.countdown.isCounting && !this.countdown.isBusy;
  }

  private _askCode(codeType: string, mobile: string): void {
    if (mobile.length < MIN_PHONE_LENGTH || !RegExpUtils.isPhoneNumber(mobile)) {
      ToastUtil.show(ENTER_PHONE);
      return;
    }
    this.countdown.request(codeType, mobile);
  }

  /** The password sheet's code, to the number in its phone field. */
  _getCode(): void {
    if (!this._codeIdle) return;
    this._askCode('3', this.mobile);
  }

  /** The stored user's number, which the deletion sheet shows. */
  get storedMobile(): string {
    return fieldOf(UserUtil.getUSER(), 'mobile') ?? '';
  }

  /** The deletion sheet's code, to the stored user's number, which is remembered for the deletion. */
  _getCodeDelete(): void {
    if (!this._codeIdle) return;
    this.deleteMobile = this.storedMobile;
    this._askCode('5', this.deleteMobile);
  }

  /** A closed sheet's code button is idle again, or counts on after a tap beside the sheet. */
  private _afterSheet(answer: string | undefined): void {
    if (answer === SHEET_CLOSED || answer === PASSWORD_CHANGED) this.countdown.reset();
  }

  // ---- the password change

  /** The page record's number, which the password sheet's phone field edits in memory only. */
  get mobile(): string {
    return this.data ? (fieldOf(this.data, 'mobile') ?? '') : '';
  }

  setMobile(text: string): void {
    if (!this.data) return;
    this.data.mobile = text;
    this.update();
  }

  async showPsw(render: (report: DialogReport) => ReactNode): Promise<void> {
    this.pswCode = '';
    this.oldPassword = '';
    this.newPassword = '';
    this._afterSheet(await this.dialog(render, { position: 'bottom' }));
  }

  /** The password sheet's "确定"; the user stays signed in and the stored record is kept. */
  _submit(report: DialogReport): void {
    void this.whileBusy('password', async () => {
      if (this.mobile === '') return ToastUtil.show(ENTER_PHONE);
      if (this.pswCode === '') return ToastUtil.show(ENTER_CODE);
      if (this.oldPassword === '' || this.newPassword === '') return ToastUtil.show('请正确输入密码');
      const answer = await this.ask(account.getUpdateWordResult, {
        verifyCode: this.pswCode,
        password: this.newPassword,
        username: this.mobile,
      });
      showMsg(answer);
      if (!passed(answer)) return;
      ToastUtil.show('修改成功');
      this.countdown.reset();
      report(PASSWORD_CHANGED);
    });
  }

  // ---- the account deletion

  /** "注销账号": a confirmation first, then the deletion sheet. */
  async _showDelte(renderSheet: (report: DialogReport) => ReactNode): Promise<void> {
    const answer = await this.dialog((callBack) =>
      createElement(MySimpleDialog, {
        callBack,
        title: '注销账号',
        content: '您确定要注销吗？',
        sureText: '确定',
        cancelText: '取消',
      }),
    );
    if (answer === 'sure') await this._showDeleteAccount(renderSheet);
  }

  async _showDeleteAccount(render: (report: DialogReport) => ReactNode): Promise<void> {
    this.deleteCode = '';
    this._afterSheet(await this.dialog(render, { position: 'bottom' }));
  }

  /** The deletion sheet's "确定". */
  confirmDelete(): void {
    void this.whileBusy('delete', async () => {
      if (this.deleteMobile === '') return ToastUtil.show('请输入手机号');
      if (this.deleteCode === '') return ToastUtil.show(ENTER_CODE);
      await this._deleteUser();
    });
  }

  /** Names the stored number the code went to, never one typed in the password sheet. */
  async _deleteUser(): Promise<void> {
    const answer = await this.ask(account.getUserDelete, {
      user_name: this.deleteMobile,
      verifyCode: this.deleteCode,
    });
    showMsg(answer);
    if (!passed(answer)) return;
    // the account is gone: its messaging session must not stay signed in on this device
    void signOutOfIm();
    SpUtil.clear();
    enterTabPage();
  }

  // ---- the sign-out

  /**
   * "退出登录": no request and no confirmation. It ends even when the page is left
   * during the pause, since the user has been told they are out.
   */
  signOut(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    this.update();
    ToastUtil.show(SIGNED_OUT_TEXT);
    void signOutOfIm();
    setTimeout(() => {
      SpUtil.clear();
      enterTabPage();
    }, SIGN_OUT_DELAY_MS);
  }
}
