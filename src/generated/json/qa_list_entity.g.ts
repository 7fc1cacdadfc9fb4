import { QaListData, QaListEntity } from '../../bean/qa_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $QaListEntityFromJson, toJson: $QaListEntityToJson } = conversionsOf(QaListEntity);
export const { fromJson: $QaListDataFromJson, toJson: $QaListDataToJson } = conversionsOf(QaListData);
