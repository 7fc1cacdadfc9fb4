/*
 * Gives CategoryEntity and CategoryData their own fromJson and toJson pair, each destructured from
 * one conversionsOf call.
 */
import { CategoryData, CategoryEntity } from '@/bean/category_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $CategoryEntityFromJson, toJson: $CategoryEntityToJson } = conversionsOf(CategoryEntity);
export const { fromJson: $CategoryDataFromJson, toJson: $CategoryDataToJson } = conversionsOf(CategoryData);
