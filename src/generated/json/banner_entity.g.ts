import { BannerData, BannerEntity } from '../../bean/banner_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $BannerEntityFromJson, toJson: $BannerEntityToJson } = conversionsOf(BannerEntity);
export const { fromJson: $BannerDataFromJson, toJson: $BannerDataToJson } = conversionsOf(BannerData);
