// What the tab page asks at start: the online-pay switch and the latest version.
import { $ConfigEntityFromJson } from '@/generated/json/config_entity.g';
import { $VersionEntityFromJson } from '@/generated/json/version_entity.g';
import { endpoint } from './endpoint';

export const app = {
  getIsOnLinePay: endpoint('getIsOnLinePay', ['user_name'], $ConfigEntityFromJson, { logAsJson: true }),
  getVersionInfo: endpoint('getVersionInfo', ['version_type'], $VersionEntityFromJson, { logAsJson: true }),
} as const;
