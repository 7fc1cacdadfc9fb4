import { createElement } from 'react';
import { service } from '@/api/service';
import { AnchorData } from '@/bean/anchor_entity';
import { PlatformData } from '@/bean/platform_entity';
import { fieldOf } from '@/generated/json/base/record';
import type { AskOptions } from '@/platform/controller';
import { openAddress } from '@/platform/open_address';
import { ToastUtil } from '@/utils/toast_util';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import { ListController } from '@/widgets/trade_list/list_controller';

export const ALL_PLATFORMS = '全部';
export const LIVE_TIP = '查看主播详情将跳转至第三方网站';
export const CANNOT_OPEN = '无法打开该链接';

/** The chip in front of the reply's platforms: every streamer. */
function allPlatforms(): PlatformData {
  const all = new PlatformData();
  all.platform = ALL_PLATFORMS;
  all.platformcode = '';
  return all;
}

/**
 * The partner streamers under a row of platform chips, "全部" first. The chips
 * are the list's tabs: a streamer reply for a chip no longer selected is
 * dropped, so a slow answer never shows under another platform's highlight.
 */
export class LiveController extends ListController<AnchorData> {
  platformData: PlatformData | undefined;
  platformList: PlatformData[] = [];
  /** Set once the platform reply has come: until then the chips and the list wait for it. */
  platformsLoaded = false;
  protected override readonly rowFields = ['openUrl'] as const;

  get anchorList(): AnchorData[] {
    return this.items;
  }

  override onInit(): void {
    this.launch(() => this._listData());
  }

  async _listData(): Promise<void> {
    const answer = await this.ask(service.getAnchorPlatform, undefined, { key: 'platforms' });
    if (answer.kind === 'dropped') return;
    const data = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!Array.isArray(data)) {
      // no chips and no streamer request; the retry asks for the platforms again
      this.state = 'failed';
      this.update();
      return;
    }
    this.platformList = [allPlatforms(), ...data];
    this.platformData = this.platformList[0];
    this.platformsLoaded = true;
    this.tabIndex = 0;
    this.reload();
    this.update();
  }

  protected askList(opts: AskOptions) {
    const code = this.platformData?.platformcode ?? '';
    return this.ask(service.getPlatformAnchors, { top: '0', platformcode: code }, opts);
  }

  /** Selection compares codes, so a platform of the empty code lights up with "全部". */
  isSelected(platform: PlatformData): boolean {
    return platform.platformcode === this.platformData?.platformcode;
  }

  /** A chip's tap: the highlight moves at once, the list follows with the reply; the same chip asks again. */
  choosePlatform(index: number): void {
    this.platformData = this.platformList[index];
    this.selectTab(index);
  }

  override retry(): void {
    if (this.platformsLoaded) {
      super.retry();
      return;
    }
    this.state = 'loading';
    this.launch(() => this._listData());
    this.update();
  }

  /** A row's tap: a warning that an outside site follows, then the room on "确定". */
  showLive(anchor: AnchorData): void {
    this.launch(async () => {
      const answer = await this.dialog((callBack) =>
        createElement(MySimpleDialog, { callBack, title: '', content: LIVE_TIP, sureText: '确定', cancelText: '取消' }),
      );
      if (answer === 'sure' && !openAddress(anchor.openUrl)) ToastUtil.show(CANNOT_OPEN);
    });
  }
}
