import { ConfigEntity } from '../../bean/config_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $ConfigEntityFromJson, toJson: $ConfigEntityToJson } = conversionsOf(ConfigEntity);
