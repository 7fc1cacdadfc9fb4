import { ServiceListData, ServiceListEntity } from '../../bean/service_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $ServiceListEntityFromJson, toJson: $ServiceListEntityToJson } = conversionsOf(ServiceListEntity);
export const { fromJson: $ServiceListDataFromJson, toJson: $ServiceListDataToJson } = conversionsOf(ServiceListData);
