/*
 * Passes ProcessEntity and ProcessData to conversionsOf and publishes the returned functions,
 * adding no conversion rules of its own.
 */
import { ProcessData, ProcessEntity } from '@/bean/process_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ProcessEntityFromJson, toJson: $ProcessEntityToJson } = conversionsOf(ProcessEntity);
export const { fromJson: $ProcessDataFromJson, toJson: $ProcessDataToJson } = conversionsOf(ProcessData);
