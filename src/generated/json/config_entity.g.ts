/*
 * Exports ConfigEntity's fromJson and toJson, both taken from one conversionsOf call.
 */
import { ConfigEntity } from '@/bean/config_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $ConfigEntityFromJson, toJson: $ConfigEntityToJson } = conversionsOf(ConfigEntity);
