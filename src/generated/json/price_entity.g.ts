/*
 * Creates PriceEntity's and PriceData's conversions through conversionsOf, keeping the two pairs
 * separate under class-specific names.
 */
import { PriceData, PriceEntity } from '@/bean/price_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $PriceEntityFromJson, toJson: $PriceEntityToJson } = conversionsOf(PriceEntity);
export const { fromJson: $PriceDataFromJson, toJson: $PriceDataToJson } = conversionsOf(PriceData);
