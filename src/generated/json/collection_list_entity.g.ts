import { CollectionListData, CollectionListEntity } from '../../bean/collection_list_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $CollectionListEntityFromJson, toJson: $CollectionListEntityToJson } = conversionsOf(CollectionListEntity);
export const { fromJson: $CollectionListDataFromJson, toJson: $CollectionListDataToJson } = conversionsOf(CollectionListData);
