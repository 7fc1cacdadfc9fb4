/*
 * Exports fromJson and toJson for PlatformEntity and PlatformData, with the class argument alone
 * deciding what each pair handles.
 */
import { PlatformData, PlatformEntity } from '@/bean/platform_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $PlatformEntityFromJson, toJson: $PlatformEntityToJson } = conversionsOf(PlatformEntity);
export const { fromJson: $PlatformDataFromJson, toJson: $PlatformDataToJson } = conversionsOf(PlatformData);
