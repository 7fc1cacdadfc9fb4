/*
 * Renames the generic fromJson and toJson that conversionsOf returns, so ExtendEntity's and
 * ExtendData's can be imported side by side.
 */
import { ExtendData, ExtendEntity } from '@/bean/extend_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ExtendEntityFromJson, toJson: $ExtendEntityToJson } = conversionsOf(ExtendEntity);
export const { fromJson: $ExtendDataFromJson, toJson: $ExtendDataToJson } = conversionsOf(ExtendData);
