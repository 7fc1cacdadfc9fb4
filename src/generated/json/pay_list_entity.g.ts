import { PayListData, PayListEntity } from '../../bean/pay_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $PayListEntityFromJson, toJson: $PayListEntityToJson } = conversionsOf(PayListEntity);
export const { fromJson: $PayListDataFromJson, toJson: $PayListDataToJson } = conversionsOf(PayListData);
