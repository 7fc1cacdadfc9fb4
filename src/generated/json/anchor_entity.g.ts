/*
 * Gives the two anchor records named fromJson and toJson functions, each pair taken from
 * conversionsOf.
 */
import { AnchorData, AnchorEntity } from '@/bean/anchor_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $AnchorEntityFromJson, toJson: $AnchorEntityToJson } = conversionsOf(AnchorEntity);
export const { fromJson: $AnchorDataFromJson, toJson: $AnchorDataToJson } = conversionsOf(AnchorData);
