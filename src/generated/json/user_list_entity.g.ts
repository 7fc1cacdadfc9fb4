/*
 * Offers JSON conversions for UserListEntity and UserListData as plain functions, made from the
 * classes when the module loads.
 */
import { UserListData, UserListEntity } from '@/bean/user_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $UserListEntityFromJson, toJson: $UserListEntityToJson } = conversionsOf(UserListEntity);
export const { fromJson: $UserListDataFromJson, toJson: $UserListDataToJson } = conversionsOf(UserListData);
