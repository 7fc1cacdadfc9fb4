// The marketplace's endpoints: home page, catalogue, search, listing detail, bargain.
import type { JsonObject } from '@/generated/json/base/json';
import { $AnchorEntityFromJson } from '@/generated/json/anchor_entity.g';
import { $BannerEntityFromJson } from '@/generated/json/banner_entity.g';
import { $CategoryEntityFromJson } from '@/generated/json/category_entity.g';
import { $DealEntityFromJson } from '@/generated/json/deal_entity.g';
import { $ExtendEntityFromJson } from '@/generated/json/extend_entity.g';
import { $GameListEntityFromJson } from '@/generated/json/game_list_entity.g';
import { $GoodsDetailEntityFromJson } from '@/generated/json/goods_detail_entity.g';
import { $GoodsListEntityFromJson } from '@/generated/json/goods_list_entity.g';
import { $GroupEntityFromJson } from '@/generated/json/group_entity.g';
import { $ImEntityFromJson } from '@/generated/json/im_entity.g';
import { $PriceEntityFromJson } from '@/generated/json/price_entity.g';
import { $SearchGameListEntityFromJson } from '@/generated/json/search_game_list_entity.g';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { endpoint } from './endpoint';

/** The reply as JSON, for a page that reads its keys itself. */
const asJson = (json: JsonObject): JsonObject => json;

export const market = {
  getHomeBanner: endpoint('getHomeBanner', ['banner_type'], $BannerEntityFromJson),
  /** "top": how many games, "0" every one. */
  getGoodsSiteList: endpoint('getGoodsSiteList', ['top'], $GameListEntityFromJson),
  /** The same list as the game search asks for it: no fields at all, every game. */
  getEveryGame: endpoint('getGoodsSiteList', null, $GameListEntityFromJson),
  getTransactionRecord: endpoint('getTransactionRecord', null, $DealEntityFromJson),
  getAnchorList: endpoint('getAnchorList', null, $AnchorEntityFromJson),
  getGoodsList: endpoint('getGoodsList', ['channel_name', 'top'], $GoodsListEntityFromJson),

  getCategoryList: endpoint('getCategoryList', ['channel_name', 'details_id'], $CategoryEntityFromJson),
  getSpriceList: endpoint('getSpriceList', ['channel_name'], $PriceEntityFromJson),
  getExtendedFields: endpoint('getExtendedFields', ['channel_name'], $ExtendEntityFromJson),
  /** The extended fields the user chose follow the fixed ones. */
  getSearchGoodsList: endpoint(
    'getSearchGoodsList',
    [
      'page',
      'keyword',
      'bno',
      'channel_name',
      'category_id',
      'server_id',
      'bprice',
      'eprice',
      'channel_id',
      'is_msg',
      'pagesize',
      'time_order',
      'price_order',
    ],
    $SearchGameListEntityFromJson,
  ),

  /** By the game's code, or by its id when the opener knew no code. */
  getGoodsById: endpoint(
    'getGoodsById',
    ['channel_id?', 'channel_name?', 'goods_id', 'user_name'],
    $GoodsDetailEntityFromJson,
  ),
  getTransactionProcess: endpoint('getTransactionProcess', ['channel_name'], asJson),
  getCommunication: endpoint('getCommunication', ['channel_name'], $GroupEntityFromJson),
  getImOldMes: endpoint('getImOldMes', ['channel_id'], $ImEntityFromJson),
  /** "type": "1" collects, "0" uncollects. */
  getGoodsCollection: endpoint(
    'getGoodsCollection',
    ['channel_name', 'goods_id', 'user_id', 'type'],
    $SimpleEntityFromJson,
  ),
  getUserCheckBuy: endpoint('getUserCheckBuy', ['user_name'], $SimpleEntityFromJson),
  getGoodPay: endpoint('getGoodPay', ['channel_id', 'goods_id', 'user_name', 'buy_type'], $SimpleEntityFromJson),
  getBargainingAdd: endpoint(
    'getBargainingAdd',
    ['user_name', 'buy_type', 'new_price', 'deposit_price', 'channel_id', 'goods_id'],
    $SimpleEntityFromJson,
  ),
} as const;
