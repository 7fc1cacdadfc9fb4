import { DealData, DealEntity } from '../../bean/deal_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $DealEntityFromJson, toJson: $DealEntityToJson } = conversionsOf(DealEntity);
export const { fromJson: $DealDataFromJson, toJson: $DealDataToJson } = conversionsOf(DealData);
