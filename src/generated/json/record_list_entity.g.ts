import { RecordListData, RecordListEntity } from '../../bean/record_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $RecordListEntityFromJson, toJson: $RecordListEntityToJson } = conversionsOf(RecordListEntity);
export const { fromJson: $RecordListDataFromJson, toJson: $RecordListDataToJson } = conversionsOf(RecordListData);
