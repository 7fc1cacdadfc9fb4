import { LoginData, LoginEntity } from '../../bean/login_entity';
import type { JsonObject } from './base/json';

export const $LoginEntityFromJson = (json: JsonObject): LoginEntity => LoginEntity.fromJson(json);
export const $LoginEntityToJson = (entity: LoginEntity): JsonObject => entity.toJson();

export const $LoginDataFromJson = (json: JsonObject): LoginData => LoginData.fromJson(json);
export const $LoginDataToJson = (entity: LoginData): JsonObject => entity.toJson();
