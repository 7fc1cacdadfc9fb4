/*
 * Calls conversionsOf once for KanListEntity and once for KanListData, then exports both results
 * under names specific to the class.
 */
import { KanListData, KanListEntity } from '@/bean/kan_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $KanListEntityFromJson, toJson: $KanListEntityToJson } = conversionsOf(KanListEntity);
export const { fromJson: $KanListDataFromJson, toJson: $KanListDataToJson } = conversionsOf(KanListData);
