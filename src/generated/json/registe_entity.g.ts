/*
 * Derives the conversions of RegisteEntity and RegisteData from their classes, exporting them with
 * the class names spelled as declared.
 */
import { RegisteData, RegisteEntity } from '@/bean/registe_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $RegisteEntityFromJson, toJson: $RegisteEntityToJson } = conversionsOf(RegisteEntity);
export const { fromJson: $RegisteDataFromJson, toJson: $RegisteDataToJson } = conversionsOf(RegisteData);
