/*
 * Produces the conversion functions of OrderDetailEntity and OrderDetailData; a change to how they
 * convert belongs in conversionsOf, not here.
 */
import { OrderDetailData, OrderDetailEntity } from '@/bean/order_detail_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $OrderDetailEntityFromJson, toJson: $OrderDetailEntityToJson } =
  conversionsOf(OrderDetailEntity);
export const { fromJson: $OrderDetailDataFromJson, toJson: $OrderDetailDataToJson } = conversionsOf(OrderDetailData);
