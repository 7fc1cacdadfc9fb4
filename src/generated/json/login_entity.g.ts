/*
 * Makes the JSON conversions of LoginEntity and LoginData from the classes alone, without listing
 * their fields here.
 */
import { LoginData, LoginEntity } from '@/bean/login_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $LoginEntityFromJson, toJson: $LoginEntityToJson } = conversionsOf(LoginEntity);
export const { fromJson: $LoginDataFromJson, toJson: $LoginDataToJson } = conversionsOf(LoginData);
