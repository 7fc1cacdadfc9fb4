import { createElement } from 'react';
import type { VersionData } from '@/bean/version_entity';
import { account } from '@/api/account';
import { passed } from '@/api/answer';
import { app } from '@/api/app';
import { config } from '@/config';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { imClient, isImSuccess, type ImOptions } from '@/platform/im/im_client';
import { startUpdate, type UpdateEvent, type UpdateSubscription } from '@/platform/update/installer';
import { logLine } from '@/platform/log';
import { nav } from '@/platform/navigator';
import { getPackageInfo } from '@/platform/package_info';
import { showUpdateDialog, type UpdateDialog } from '@/platform/update/update_dialog';
import { Common } from '@/utils/common';
import { globals } from '@/utils/globals';
import { fireTabChanged, TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { MyAPrivacyDialog } from '@/widgets/my_a_privacy_dialog';
import { routes } from '@/pages/routes';

export const TAB_COUNT = 5;
export const SELL_TAB = 2;
export const MSG_TAB = 3;
export const MY_TAB = 4;
const UPDATE_DIALOG_DELAY_MS = 500;
export const UPDATE_FILE_NAME = 'qzr.apk';
/** What the user is told when a download ends badly; the bar stays where it was. */
const UPDATE_FAILURE_TOASTS: Partial<Record<string, string>> = {
  CHECKSUM_ERROR: '安装包校验失败，已删除',
  DOWNLOAD_ERROR: '下载失败，请稍后再试',
};

/** The instant-messaging start-up options; the web has no external storage, so no data folder. */
export function imOptions(): ImOptions {
  return {
    appKey: config.imAppKey,
    shouldSyncStickTopSessionInfos: true,
    improveSDKProcessPriority: true,
    preLoadServers: true,
    reducedIM: false,
    enableFcs: true,
    checkManifestConfig: false,
    disableAwake: false,
    fetchServerTimeInterval: 2000,
    thumbnailSize: 350,
    enabledQChatMessageCache: false,
  };
}

/** The main tab page and the app's start-up work: messaging, privacy consent, update check. */
export class IndexController extends Controller {
  unreadTotal = 0;
  buildNumber = '';
  version = '';
  versionData: VersionData | undefined;
  currentIndex = 0;
  /** The tabs built so far: a tab page is built on its first visit and then kept. */
  readonly builtTabs = new Set<number>([0]);
  updateDialog: UpdateDialog | null = null;
  progress = -1.1;
  otaSubscription: UpdateSubscription | null = null;
  /** Every download followed so far: a second tap starts another; the page stops following them when it closes, and they finish all the same. */
  private readonly _downloads = new Set<UpdateSubscription>();

  override onInit(): void {
    this.launch(() => this._doInitializeSDK());
    this.launch(() => this._getVersion());
    this.launch(() => this._getService());
    this.own(tabbarEventBus.on(TabChangedEvent, (e) => this._onTabEvent(e.index)));
  }

  override onClose(): void {
    // the downloads go on; this page only stops following them
    for (const d of this._downloads) d.cancel();
    this._downloads.clear();
    this.updateDialog?.close();
  }

  // ---- tabs

  /** A tap on bar item `index`; messages need a verified user, the personal centre a signed-in one. */
  onTabTap(index: number): void {
    if (index === MSG_TAB && !Common.checkLoginOrReal()) return;
    if (index === MY_TAB && !Common.checkLogin()) {
      void nav.to(routes.login);
      return;
    }
    this._showTab(index);
  }

  /** The raised centre button: the sell tab, behind the sign-in-and-real-name gate. */
  onSellTap(): void {
    if (!Common.checkLoginOrReal()) return;
    this._showTab(SELL_TAB);
  }

  private _showTab(index: number): void {
    const changed = index !== this.currentIndex;
    this.currentIndex = index;
    this.builtTabs.add(index);
    this.update();
    if (changed) this._onPageChanged(index);
  }

  /** The page the tab view lands on, reported once (not the pages an animation passes). */
  private _onPageChanged(index: number): void {
    fireTabChanged(index);
    globals.sellTabActive = index === SELL_TAB;
  }

  private _onTabEvent(index: number): void {
    if (index === -1) this._showTab(0);
    else if (index === 100) this.launch(() => this._getUnReadTotal());
    else if (index === 200) this.unreadTotal = 0; // shown at the next redraw
  }

  // ---- instant messaging and the online-pay switch

  private async _doInitializeSDK(): Promise<void> {
    try {
      const result = await imClient().initialize(imOptions());
      logLine(`IM初始化: ${result.code}`);
    } catch (e) {
      logLine(`IM初始化失败: ${String(e)}`);
    }
    // whatever the answer, unless this tab page is gone meanwhile
    if (this.isClosed) return;
    this.launch(() => this._nimLogin());
    this.launch(() => this._showBtn());
    this.launch(() => this._getUnReadTotal());
    this._listenMsg();
  }

  private async _nimLogin(): Promise<void> {
    const user = UserUtil.getUSER();
    const mobile = fieldOf(user, 'mobile') ?? '';
    const token = fieldOf(user, 'password') ?? '';
    if (mobile === '' || token === '') return;
    try {
      const result = await imClient().login({ account: mobile, token, authType: 0 });
      logLine(`IM登录${isImSuccess(result.code) ? '成功' : '失败'}: ${result.code}`);
    } catch (e) {
      logLine(`IM登录失败: ${String(e)}`);
    }
  }

  private async _showBtn(): Promise<void> {
    const answer = await this.ask(app.getIsOnLinePay, { user_name: UserUtil.getUSER().userName });
    // only a real answer may turn online buying on
    if (!passed(answer)) return;
    if (answer.msg !== undefined) globals.onlinePayFlag = answer.msg;
    const url = fieldOf(answer.record, 'url');
    if (url !== undefined) globals.webBaseUrl = url;
  }

  private async _getUnReadTotal(): Promise<void> {
    let count: number | undefined;
    try {
      count = (await imClient().queryTotalUnreadCount()).data;
    } catch {
      return;
    }
    if (count === undefined || this.isClosed) return;
    this.unreadTotal = count;
    this.update();
  }

  private _listenMsg(): void {
    this.own(
      imClient().listenMessages(() => {
        this.launch(() => this._getUnReadTotal());
        fireTabChanged(MSG_TAB);
      }),
    );
  }

  // ---- privacy consent

  private async _getService(): Promise<void> {
    if (UserUtil.getFirst() !== '') return;
    const policy = await this.ask(account.getPrivacy);
    if (policy.kind !== 'ok') return;
    // any decoded reply opens the dialog, empty when it brought no text
    const data = fieldOf(policy.record, 'data');
    const content = (data === undefined ? undefined : fieldOf(data, 'content')) ?? '';
    const choice = await this.dialog((callBack) =>
      createElement(MyAPrivacyDialog, { content, sureText: '已阅读并同意', cancelText: '取消', callBack }),
    );
    if (choice === 'sure') UserUtil.saveFirst();
  }

  // ---- update check

  private async _getVersion(): Promise<void> {
    const info = await getPackageInfo();
    if (this.isClosed) return;
    this.version = info.version;
    this.buildNumber = info.buildNumber;
    this.launch(() => this._getVersion1());
  }

  private async _getVersion1(): Promise<void> {
    const answer = await this.ask(app.getVersionInfo, { version_type: '安卓' });
    if (answer.kind !== 'ok') return;
    // the record is kept whatever the "code"; only a yes may offer it
    const data = fieldOf(answer.record, 'data');
    if (data !== undefined) this.versionData = data;
    if (!passed(answer) || !this.versionData) return;
    // a record without "versioncode" throws here and offers nothing
    if (this.version === this.versionData.versioncode) return;
    this.timeout(() => this.defaultStyle(), UPDATE_DIALOG_DELAY_MS);
  }

  /** Offers the new version. */
  defaultStyle(): void {
    if (this.isClosed || !this.versionData) return;
    // one dialog at a time; the page's close closes it
    this.updateDialog?.close();
    this.updateDialog = showUpdateDialog({
      title: '有新版本了',
      notes: fieldOf(this.versionData, 'versionCount') ?? '',
      updateText: '更新',
      onUpdate: () => this.onUpdate(),
      progress: this.progress,
    });
  }

  /** The update button: download, follow the progress while the dialog shows. */
  onUpdate(): void {
    logLine('开始升级');
    const url = (this.versionData && fieldOf(this.versionData, 'versionUrl')) ?? '';
    try {
      const events = startUpdate(url, UPDATE_FILE_NAME);
      const sub: UpdateSubscription = events.subscribe((event) => this._onUpdateEvent(sub, event));
      this.otaSubscription = sub;
      this._downloads.add(sub);
    } catch (e) {
      logLine(`Failed to make OTA update. Details: ${String(e)}`);
    }
  }

  private _onUpdateEvent(sub: UpdateSubscription, event: UpdateEvent): void {
    if (!this.updateDialog?.isShowing()) {
      // closed meanwhile: the download is followed no further
      sub.cancel();
      this._downloads.delete(sub);
      if (this.otaSubscription === sub) this.otaSubscription = null;
      return;
    }
    const failure = UPDATE_FAILURE_TOASTS[event.kind];
    if (failure) ToastUtil.show(failure);
    const value = event.value.trim() === '' ? NaN : Number(event.value);
    if (Number.isNaN(value)) return;
    this.progress = value / 100;
    this.updateDialog.setProgress(this.progress);
  }
}
