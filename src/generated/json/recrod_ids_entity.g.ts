/*
 * Exports RecrodIdsEntity's fromJson and toJson; the class name's spelling carries into both.
 */
import { RecrodIdsEntity } from '@/bean/recrod_ids_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $RecrodIdsEntityFromJson, toJson: $RecrodIdsEntityToJson } = conversionsOf(RecrodIdsEntity);
