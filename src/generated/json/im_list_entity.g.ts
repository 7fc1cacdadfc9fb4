/*
 * Exposes separate conversions for ImListEntity and ImListData, so either class can be converted
 * without going through the other.
 */
import { ImListData, ImListEntity } from '@/bean/im_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ImListEntityFromJson, toJson: $ImListEntityToJson } = conversionsOf(ImListEntity);
export const { fromJson: $ImListDataFromJson, toJson: $ImListDataToJson } = conversionsOf(ImListData);
