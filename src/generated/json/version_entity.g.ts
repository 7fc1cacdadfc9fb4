/*
 * Makes VersionEntity's and VersionData's conversions with conversionsOf, giving importers one
 * named fromJson and toJson per class.
 */
import { VersionData, VersionEntity } from '@/bean/version_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $VersionEntityFromJson, toJson: $VersionEntityToJson } = conversionsOf(VersionEntity);
export const { fromJson: $VersionDataFromJson, toJson: $VersionDataToJson } = conversionsOf(VersionData);
