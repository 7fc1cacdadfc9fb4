/*
 * Builds the JSON conversions of CollectionListEntity and CollectionListData once, at module load,
 * and exports each function under a name carrying its class.
 */
import { CollectionListData, CollectionListEntity } from '@/bean/collection_list_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $CollectionListEntityFromJson, toJson: $CollectionListEntityToJson } =
  conversionsOf(CollectionListEntity);
export const { fromJson: $CollectionListDataFromJson, toJson: $CollectionListDataToJson } =
  conversionsOf(CollectionListData);
