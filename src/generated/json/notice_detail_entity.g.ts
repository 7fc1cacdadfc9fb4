/*
 * Binds conversionsOf to NoticeDetailEntity and NoticeDetailData in turn, giving each class a
 * fromJson and a toJson that importers use directly.
 */
import { NoticeDetailData, NoticeDetailEntity } from '@/bean/notice_detail_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $NoticeDetailEntityFromJson, toJson: $NoticeDetailEntityToJson } =
  conversionsOf(NoticeDetailEntity);
export const { fromJson: $NoticeDetailDataFromJson, toJson: $NoticeDetailDataToJson } = conversionsOf(NoticeDetailData);
