/*
 * Makes two independent conversion pairs, one for DealEntity and one for DealData, by handing each
 * class to conversionsOf.
 */
import { DealData, DealEntity } from '@/bean/deal_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $DealEntityFromJson, toJson: $DealEntityToJson } = conversionsOf(DealEntity);
export const { fromJson: $DealDataFromJson, toJson: $DealDataToJson } = conversionsOf(DealData);
