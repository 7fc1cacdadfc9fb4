import { RecrodIdsEntity } from '../../bean/recrod_ids_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $RecrodIdsEntityFromJson, toJson: $RecrodIdsEntityToJson } = conversionsOf(RecrodIdsEntity);
