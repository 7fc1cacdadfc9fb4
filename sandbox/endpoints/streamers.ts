import type { Area } from './types';

export const streamersArea: Area = {
  name: 'streamers',
  handlers: {},
};
