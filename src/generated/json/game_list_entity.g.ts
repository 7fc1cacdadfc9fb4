/*
 * Hands GameListEntity and GameListData to conversionsOf when the module loads and exports the
 * resulting functions under per-class names.
 */
import { GameListData, GameListEntity } from '@/bean/game_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $GameListEntityFromJson, toJson: $GameListEntityToJson } = conversionsOf(GameListEntity);
export const { fromJson: $GameListDataFromJson, toJson: $GameListDataToJson } = conversionsOf(GameListData);
