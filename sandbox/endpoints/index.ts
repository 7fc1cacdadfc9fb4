/*
 * Lists the areas the sandbox answers for and flattens their handlers into one map from endpoint
 * name to handler. Areas share a single namespace, so a new area has to be added to the list and
 * must not reuse a name.
 */
import { account } from './account';
import { blacklistArea } from './blacklist';
import { collectionsArea } from './collections';
import { core } from './core';
import { guaranteeArea } from './guarantee';
import { helpArea } from './help';
import { marketArea } from './market';
import { profileArea } from './profile';
import { searchArea } from './search';
import { streamersArea } from './streamers';
import { tradeArea } from './trade';
import type { Area, Handler } from './types';

export const areas: readonly Area[] = [
  core,
  account,
  marketArea,
  searchArea,
  tradeArea,
  profileArea,
  collectionsArea,
  streamersArea,
  blacklistArea,
  guaranteeArea,
  helpArea,
];

/** The endpoint table by name; two areas answering one name is a mistake. */
export function buildRegistry(list: readonly Area[]): ReadonlyMap<string, Handler> {
  const registry = new Map<string, Handler>();
  for (const area of list) {
    for (const [name, handler] of Object.entries(area.handlers)) {
      // Checked before the set, because Map.set would silently replace the earlier handler and the
      // area listed last would win.
      if (registry.has(name)) throw new Error(`endpoint "${name}" is defined twice (again in area "${area.name}")`);
      registry.set(name, handler);
    }
  }
  return registry;
}
