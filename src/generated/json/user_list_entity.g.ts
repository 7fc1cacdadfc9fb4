import { UserListData, UserListEntity } from '../../bean/user_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $UserListEntityFromJson, toJson: $UserListEntityToJson } = conversionsOf(UserListEntity);
export const { fromJson: $UserListDataFromJson, toJson: $UserListDataToJson } = conversionsOf(UserListData);
