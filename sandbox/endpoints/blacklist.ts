import type { Area } from './types';

export const blacklistArea: Area = {
  name: 'blacklist',
  handlers: {},
};
