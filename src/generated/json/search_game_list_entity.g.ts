/*
 * Builds conversions for SearchGameListEntity and SearchGameListData at load, one conversionsOf
 * call per class, and renames the results to keep them distinct.
 */
import { SearchGameListData, SearchGameListEntity } from '@/bean/search_game_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $SearchGameListEntityFromJson, toJson: $SearchGameListEntityToJson } =
  conversionsOf(SearchGameListEntity);
export const { fromJson: $SearchGameListDataFromJson, toJson: $SearchGameListDataToJson } =
  conversionsOf(SearchGameListData);
