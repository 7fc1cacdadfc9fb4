import { PlatformData, PlatformEntity } from '../../bean/platform_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $PlatformEntityFromJson, toJson: $PlatformEntityToJson } = conversionsOf(PlatformEntity);
export const { fromJson: $PlatformDataFromJson, toJson: $PlatformDataToJson } = conversionsOf(PlatformData);
