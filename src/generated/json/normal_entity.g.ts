/*
 * Exports the single conversion pair of NormalEntity, made by conversionsOf at load.
 */
import { NormalEntity } from '@/bean/normal_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $NormalEntityFromJson, toJson: $NormalEntityToJson } = conversionsOf(NormalEntity);
