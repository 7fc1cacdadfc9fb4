/*
 * Supplies fromJson and toJson for GroupEntity and GroupData, each pair bound to the class given
 * to conversionsOf.
 */
import { GroupData, GroupEntity } from '@/bean/group_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $GroupEntityFromJson, toJson: $GroupEntityToJson } = conversionsOf(GroupEntity);
export const { fromJson: $GroupDataFromJson, toJson: $GroupDataToJson } = conversionsOf(GroupData);
