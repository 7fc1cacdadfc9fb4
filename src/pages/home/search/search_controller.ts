/*
 * Loads the game list when the page starts, keeps the chosen game with the typed keyword, and
 * hands both to the results route. The first game loaded is chosen at once, so a search normally
 * has a game to look in. A failed load leaves the list and the choice as they were.
 */
import { market } from '@/api/market';
import type { GameListData } from '@/bean/game_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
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
    const answer = await this.ask(market.getEveryGame);
    const games = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!games) return;
    this.gameList = games;
    // An empty list has no first game, so the choice stays undefined; the update() below still
    // redraws in that case.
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
    // Only a keyword with no characters stops here; a single space goes through.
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
