import { ImData, ImEntity } from '../../bean/im_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $ImEntityFromJson, toJson: $ImEntityToJson } = conversionsOf(ImEntity);
export const { fromJson: $ImDataFromJson, toJson: $ImDataToJson } = conversionsOf(ImData);
