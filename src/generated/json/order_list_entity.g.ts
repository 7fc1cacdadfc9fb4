/*
 * Destructures two conversionsOf results, for OrderListEntity and OrderListData, renaming the
 * members because both results use the same names.
 */
import { OrderListData, OrderListEntity } from '@/bean/order_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $OrderListEntityFromJson, toJson: $OrderListEntityToJson } = conversionsOf(OrderListEntity);
export const { fromJson: $OrderListDataFromJson, toJson: $OrderListDataToJson } = conversionsOf(OrderListData);
