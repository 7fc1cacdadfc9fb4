/*
 * Exports QueryEntity's and QueryData's JSON conversions, each pair coming from its own call to
 * conversionsOf.
 */
import { QueryData, QueryEntity } from '@/bean/query_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $QueryEntityFromJson, toJson: $QueryEntityToJson } = conversionsOf(QueryEntity);
export const { fromJson: $QueryDataFromJson, toJson: $QueryDataToJson } = conversionsOf(QueryData);
