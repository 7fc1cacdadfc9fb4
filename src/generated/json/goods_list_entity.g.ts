/*
 * Exports the JSON conversions of GoodsListEntity and GoodsListData; the logic lies in
 * conversionsOf, and only the class passed differs.
 */
import { GoodsListData, GoodsListEntity } from '@/bean/goods_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $GoodsListEntityFromJson, toJson: $GoodsListEntityToJson } = conversionsOf(GoodsListEntity);
export const { fromJson: $GoodsListDataFromJson, toJson: $GoodsListDataToJson } = conversionsOf(GoodsListData);
