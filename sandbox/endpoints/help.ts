import type { Area } from './types';

export const helpArea: Area = {
  name: 'help',
  handlers: {},
};
