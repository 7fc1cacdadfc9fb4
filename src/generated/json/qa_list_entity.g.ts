/*
 * Makes one conversion pair for QaListEntity and another for QaListData as soon as the module is
 * loaded.
 */
import { QaListData, QaListEntity } from '@/bean/qa_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $QaListEntityFromJson, toJson: $QaListEntityToJson } = conversionsOf(QaListEntity);
export const { fromJson: $QaListDataFromJson, toJson: $QaListDataToJson } = conversionsOf(QaListData);
