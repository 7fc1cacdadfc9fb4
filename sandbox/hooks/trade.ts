// GET trade   the orders placed since the last reset, oldest first, each with
//             the listing's status now: {"orders": [{…order, "goods_status"}]}.
import { tradeSlice } from '../endpoints/market';
import { marketSeed } from '../seed/market_seed';
import type { HookRoutes } from './types';

export const tradeHooks: HookRoutes = {
  trade: {
    GET: ({ state }) => {
      const listings = state.get(marketSeed).listings;
      const orders = state.get(tradeSlice).orders.map((o) => ({ ...o, goods_status: listings.find((l) => l.id === o.goods_id)?.status ?? null }));
      return { orders };
    },
  },
};
