import { failed } from '@/api/answer';
import { market } from '@/api/market';
import type { GameListData } from '@/bean/game_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { completeRows } from '@/widgets/complete_rows';
import { Controller } from '@/platform/controller';
import { logLine } from '@/platform/log';
import { nav } from '@/platform/navigator';
import { Common } from '@/utils/common';
import { globals } from '@/utils/globals';
import type { LoadState } from '@/widgets/load_failed_view';
import type { HotArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { initialsOf, loadPinyin, type Initials } from './game_initials';

export const ALL_LETTERS = '全部';

export interface TypeTab {
  readonly type: string;
  readonly name: string;
}

export const TYPE_TABS: readonly TypeTab[] = [
  { type: '', name: '全部' },
  { type: 'duanyou', name: '端游' },
  { type: 'shouyou', name: '手游' },
];

const LETTERS = [ALL_LETTERS, ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))];

/**
 * The games of type `type` (every game for the empty text) whose initial is
 * `letter` (any for "全部"), in list order. A game whose initial is not known
 * yet matches no letter.
 */
export function gamesShown(
  games: readonly GameListData[],
  type: string,
  letter: string,
  initials: Initials | null,
): GameListData[] {
  return games.filter(
    (g) => (type === '' || g.type === type) && (letter === ALL_LETTERS || initials?.get(g) === letter),
  );
}

/** The game catalogue, one for tabs 1 and 2 and a catalogue pushed from the home page. */
export class SortController extends Controller<HotArgs | undefined> {
  readonly letters: readonly string[] = LETTERS;
  selectedLetter = ALL_LETTERS;
  selectedType = '';
  tabs: TypeTab[] = [];
  allGames: GameListData[] = [];
  shownGames: GameListData[] = [];
  isTab = false;
  /** The game list's load: failed shows a retry instead of the grid. */
  loadState: LoadState = 'loading';
  /** Of `allGames`, worked out once per list. */
  private _initials: Initials | null = null;

  override onInit(): void {
    this.tabs.push(...TYPE_TABS);
    // the converter loads while the games are asked for
    void loadPinyin().catch(() => undefined);
    this.launch(() => this._getGameListData());
  }

  private async _getGameListData(): Promise<void> {
    const answer = await this.ask(market.getGoodsSiteList, { top: '0' });
    if (failed(answer)) {
      this.loadState = 'failed';
      this.update();
      return;
    }
    const data = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    // a tile reads these, and its tap opens the game by them
    const games = data && completeRows(data, ['id', 'code', 'name', 'backimg', 'type'], 'games');
    // a reply without "data" leaves the grid as it was: empty
    this.loadState = games && games.length > 0 ? 'shown' : 'empty';
    if (!games) {
      this.update();
      return;
    }
    this.allGames = games;
    this._initials = null;
    this._show();
    this.launch(() => this._readInitials(games));
  }

  /** The retry of a failed game list. */
  retry(): void {
    if (this.loadState !== 'failed') return;
    this.loadState = 'loading';
    this.update();
    this.launch(() => this._getGameListData());
  }

  private async _readInitials(games: GameListData[]): Promise<void> {
    let pinyinOf;
    try {
      pinyinOf = await loadPinyin();
    } catch (e) {
      logLine(`拼音加载失败: ${String(e)}`);
      return;
    }
    if (this.isClosed || this.allGames !== games) return;
    this._initials = initialsOf(games, pinyinOf);
    if (this.selectedLetter !== ALL_LETTERS) this._show();
  }

  /** A type tab: that type's games, of the selected letter. */
  _filter(type: string): void {
    this.selectedType = type;
    this._show();
  }

  _clickPinyin(letter: string): void {
    this.selectedLetter = letter;
    this._show();
  }

  private _show(): void {
    this.shownGames = gamesShown(this.allGames, this.selectedType, this.selectedLetter, this._initials);
    this.update();
  }

  /** The listing form while the sell tab shows (for a verified user), else the game's listings. */
  onGameTap(game: GameListData): void {
    if (globals.sellTabActive) {
      if (!Common.checkLoginOrReal()) return;
      void nav.to(routes.sell, { channel_name: game.code, title: game.name, channel_id: '' });
      return;
    }
    void nav.to(routes.searchResult, { channel_name: game.code, name: game.name, channel_id: game.id, keyword: '' });
  }
}
