import { AnchorData, AnchorEntity } from '../../bean/anchor_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $AnchorEntityFromJson, toJson: $AnchorEntityToJson } = conversionsOf(AnchorEntity);
export const { fromJson: $AnchorDataFromJson, toJson: $AnchorDataToJson } = conversionsOf(AnchorData);
