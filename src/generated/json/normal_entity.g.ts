import { NormalEntity } from '../../bean/normal_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $NormalEntityFromJson, toJson: $NormalEntityToJson } = conversionsOf(NormalEntity);
