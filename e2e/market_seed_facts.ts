// What the sandbox's seed holds, for the journeys to check the rows against.
import { readFileSync } from 'node:fs';

interface SeedListing {
  id: number;
  status: number;
  channel_name: string;
  category_id: string;
  is_msg: number;
  sell_price: string;
  add_time: string;
  fields: string;
  title: string;
  game_account: string;
}

const market = JSON.parse(readFileSync(new URL('../sandbox/seed/market.json', import.meta.url), 'utf8')) as {
  listings: SeedListing[];
};

/** The listings of a game that are on sale, newest first as the seed holds them. */
export function onSale(code: string): SeedListing[] {
  return market.listings.filter((l) => l.channel_name === code && l.status === 1);
}

export const priceOf = (l: SeedListing): number => Number(l.sell_price);
export const timeOf = (l: SeedListing): number => Number(/\((\d+)\)/.exec(l.add_time)?.[1]);

/** The options a listing holds of one extended field. */
export function extendedValues(l: SeedListing, name: string): string[] {
  const piece = l.fields.split('^123|^').find((p) => p.startsWith(`${name}:`));
  return piece ? piece.slice(name.length + 1).split('|') : [];
}

/** A listing of the seed by its id. */
export function listingById(id: number): SeedListing {
  const listing = market.listings.find((l) => l.id === id);
  if (!listing) throw new Error(`no listing ${id} in the seed`);
  return listing;
}
