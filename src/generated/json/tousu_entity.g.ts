/*
 * Sets up the conversion pairs of TousuEntity and TousuData, with conversionsOf called separately
 * for each class.
 */
import { TousuData, TousuEntity } from '@/bean/tousu_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $TousuEntityFromJson, toJson: $TousuEntityToJson } = conversionsOf(TousuEntity);
export const { fromJson: $TousuDataFromJson, toJson: $TousuDataToJson } = conversionsOf(TousuData);
