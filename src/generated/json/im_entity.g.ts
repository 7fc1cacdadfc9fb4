/*
 * Pairs ImEntity and ImData with conversions from conversionsOf, and loads json_convert_content
 * purely for its side effects.
 */
import { ImData, ImEntity } from '@/bean/im_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ImEntityFromJson, toJson: $ImEntityToJson } = conversionsOf(ImEntity);
export const { fromJson: $ImDataFromJson, toJson: $ImDataToJson } = conversionsOf(ImData);
