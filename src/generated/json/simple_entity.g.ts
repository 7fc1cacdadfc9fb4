import { SimpleEntity } from '../../bean/simple_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $SimpleEntityFromJson, toJson: $SimpleEntityToJson } = conversionsOf(SimpleEntity);
