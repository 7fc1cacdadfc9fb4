import type { Area } from './types';

export const guaranteeArea: Area = {
  name: 'guarantee',
  handlers: {},
};
