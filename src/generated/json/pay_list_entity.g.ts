/*
 * Gives PayListEntity and PayListData individual JSON conversions, created once when this module
 * is first imported.
 */
import { PayListData, PayListEntity } from '@/bean/pay_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $PayListEntityFromJson, toJson: $PayListEntityToJson } = conversionsOf(PayListEntity);
export const { fromJson: $PayListDataFromJson, toJson: $PayListDataToJson } = conversionsOf(PayListData);
