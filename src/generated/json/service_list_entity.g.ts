/*
 * Publishes fromJson and toJson for ServiceListEntity and ServiceListData, leaving the conversion
 * itself to the functions that conversionsOf returns.
 */
import { ServiceListData, ServiceListEntity } from '@/bean/service_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ServiceListEntityFromJson, toJson: $ServiceListEntityToJson } =
  conversionsOf(ServiceListEntity);
export const { fromJson: $ServiceListDataFromJson, toJson: $ServiceListDataToJson } = conversionsOf(ServiceListData);
