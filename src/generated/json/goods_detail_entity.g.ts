/*
 * Derives conversions for three classes, GoodsDetailEntity, GoodsDetailData and
 * GoodsDetailDataAlbums, with a separate conversionsOf call for each, so each class can be
 * converted on its own.
 */
import { GoodsDetailData, GoodsDetailDataAlbums, GoodsDetailEntity } from '@/bean/goods_detail_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $GoodsDetailEntityFromJson, toJson: $GoodsDetailEntityToJson } =
  conversionsOf(GoodsDetailEntity);
export const { fromJson: $GoodsDetailDataFromJson, toJson: $GoodsDetailDataToJson } = conversionsOf(GoodsDetailData);
export const { fromJson: $GoodsDetailDataAlbumsFromJson, toJson: $GoodsDetailDataAlbumsToJson } =
  conversionsOf(GoodsDetailDataAlbums);
