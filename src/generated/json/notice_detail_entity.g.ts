import { NoticeDetailData, NoticeDetailEntity } from '../../bean/notice_detail_entity';
import { conversionsOf } from './base/record';

export const { fromJson: $NoticeDetailEntityFromJson, toJson: $NoticeDetailEntityToJson } = conversionsOf(NoticeDetailEntity);
export const { fromJson: $NoticeDetailDataFromJson, toJson: $NoticeDetailDataToJson } = conversionsOf(NoticeDetailData);
