import { CategoryData, CategoryEntity } from '../../bean/category_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $CategoryEntityFromJson, toJson: $CategoryEntityToJson } = conversionsOf(CategoryEntity);
export const { fromJson: $CategoryDataFromJson, toJson: $CategoryDataToJson } = conversionsOf(CategoryData);
