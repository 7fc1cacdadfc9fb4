import type { GameListData } from '@/bean/game_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { $GameListEntityFromJson } from '@/generated/json/game_list_entity.g';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { decodeReplyOrNull } from '@/utils/decode_reply';
import { ToastUtil } from '@/utils/toast_util';
import { routes } from '@/pages/routes';

/** The game search: a keyword and the game to look in. */
export class SerchController extends Controller {
  clickItem: GameListData | undefined;
  keyword = '';
  channelName = '';
  channelId = '';
  gameName = '';
  gameList: GameListData[] = [];

  override onInit(): void {
    this.launch(() => this._getGameListData());
  }

  private async _getGameListData(): Promise<void> {
    const reply = await this.post('mobile_interfaces/getGoodsSiteList.ashx', null);
    if (reply.kind !== 'reply') return;
    const entity = decodeReplyOrNull(reply.text, $GameListEntityFromJson);
    if (!entity) return;
    if (!isFieldSet(entity, 'data')) return;
    this.gameList = entity.data;
    if (this.gameList.length > 0) this.changeItem(this.gameList[0]);
    this.update();
  }

  changeItem(game: GameListData): void {
    this.clickItem = game;
    this.gameName = game.name;
    this.channelName = game.code;
    this.channelId = game.id;
    this.update();
  }

  /** "搜索": the results of the keyword (as typed) in the chosen game; false when there is no keyword. */
  search(): boolean {
    if (this.keyword === '') {
      ToastUtil.show('请输入搜索内容');
      return false;
    }
    void nav.to(routes.searchResult, {
      showFilter: true,
      showSearch: true,
      keyword: this.keyword,
      channel_name: this.channelName,
      channel_id: this.channelId,
      name: this.gameName,
    });
    return true;
  }
}
