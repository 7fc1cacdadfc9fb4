/*
 * Obtains InviteEntity's and InviteData's conversions from conversionsOf at load time; importers
 * share the same function instances.
 */
import { InviteData, InviteEntity } from '@/bean/invite_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $InviteEntityFromJson, toJson: $InviteEntityToJson } = conversionsOf(InviteEntity);
export const { fromJson: $InviteDataFromJson, toJson: $InviteDataToJson } = conversionsOf(InviteData);
