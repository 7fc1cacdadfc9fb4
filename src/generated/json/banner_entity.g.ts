/*
 * Exports the JSON readers and writers of both banner records, built by conversionsOf from the
 * classes.
 */
import { BannerData, BannerEntity } from '@/bean/banner_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $BannerEntityFromJson, toJson: $BannerEntityToJson } = conversionsOf(BannerEntity);
export const { fromJson: $BannerDataFromJson, toJson: $BannerDataToJson } = conversionsOf(BannerData);
