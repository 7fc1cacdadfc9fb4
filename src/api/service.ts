// The marketplace's service pages: partner streamers, the blacklist lookup,
// the guarantee-service agents, help and Q&A, complaints.
import { $AnchorEntityFromJson } from '@/generated/json/anchor_entity.g';
import { $NormalEntityFromJson } from '@/generated/json/normal_entity.g';
import { $PlatformEntityFromJson } from '@/generated/json/platform_entity.g';
import { $QaListEntityFromJson } from '@/generated/json/qa_list_entity.g';
import { $ServiceListEntityFromJson } from '@/generated/json/service_list_entity.g';
import { $TousuEntityFromJson } from '@/generated/json/tousu_entity.g';
import { endpoint } from './endpoint';

export const service = {
  getAnchorPlatform: endpoint('getAnchorPlatform', null, $PlatformEntityFromJson),
  /** The streamers of one platform, as the streamers page asks ("top" "0": all of them). */
  getPlatformAnchors: endpoint('getAnchorList', ['top', 'platformcode'], $AnchorEntityFromJson),
  /** "data" 1: the account is not on the blacklist. */
  getQueryBlack: endpoint('getQueryBlack', ['blackNum'], $NormalEntityFromJson),
  getImGuarantee: endpoint('getImGuarantee', null, $ServiceListEntityFromJson),
  getHelpList: endpoint('getHelpList', null, $QaListEntityFromJson),
  getNotice: endpoint('getNotice', null, $QaListEntityFromJson),
  getComplaints: endpoint('getComplaints', null, $TousuEntityFromJson),
} as const;
