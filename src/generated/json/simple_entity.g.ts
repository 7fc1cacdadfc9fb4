/*
 * Exports SimpleEntity's two JSON conversions, both from the same conversionsOf call.
 */
import { SimpleEntity } from '@/bean/simple_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $SimpleEntityFromJson, toJson: $SimpleEntityToJson } = conversionsOf(SimpleEntity);
