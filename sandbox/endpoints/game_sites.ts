// The game list of the home page, the catalogue and the search page; the market
// area answers it with this handler.
import { withPictureBase } from '../seed/seed_pictures';
import { marketSeed } from '../seed/market_seed';
import { field, ok, refuse } from './reply';
import type { Area, JsonReply } from './types';

export const GameSitesText = { badTop: '参数top有误' } as const;

const WHOLE = /^\d+$/;

export const gameSites: Area = {
  name: 'game_sites',
  seed: marketSeed,
  handlers: {
    // "top" names how many games lead the list; "0" or none asks for every game.
    getGoodsSiteList: (req): JsonReply => {
      const top = field(req, 'top');
      if (top !== '' && !WHOLE.test(top)) return refuse(GameSitesText.badTop);
      const games = req.state.get(marketSeed).games;
      const count = top === '' ? 0 : Number(top);
      const shown = count === 0 ? games : games.slice(0, count);
      return ok(
        withPictureBase(
          shown.map((g) => ({ ...g })),
          req.baseUrl,
        ),
      );
    },
  },
};
