/*
 * Connects RecordListEntity and RecordListData to the shared conversionsOf helper and exports a
 * ready fromJson and toJson for each.
 */
import { RecordListData, RecordListEntity } from '@/bean/record_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $RecordListEntityFromJson, toJson: $RecordListEntityToJson } = conversionsOf(RecordListEntity);
export const { fromJson: $RecordListDataFromJson, toJson: $RecordListDataToJson } = conversionsOf(RecordListData);
