/*
 * Turns the classes HotGameEntity and HotGameData into exported conversion functions, with no
 * field handling written out here.
 */
import { HotGameData, HotGameEntity } from '@/bean/hot_game_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $HotGameEntityFromJson, toJson: $HotGameEntityToJson } = conversionsOf(HotGameEntity);
export const { fromJson: $HotGameDataFromJson, toJson: $HotGameDataToJson } = conversionsOf(HotGameData);
