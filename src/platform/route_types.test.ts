// The route table's entries are tied to their pages' types: these lines are
// checked by the type check, and a line marked @ts-expect-error that type-checks
// fails it.
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { definePage, route } from './route';

interface ShopArgs {
  shop: string;
}
class ShopController extends Controller<ShopArgs, number> {}
class PlainController extends Controller {}
const View = () => null;
const shopPage = { default: definePage(ShopController, View) };
const plainPage = { default: definePage(PlainController, View) };

describe('route entries and their pages', () => {
  it('type-check only where arguments and result match', () => {
    const entries = [
      route<ShopArgs, number>('shop', () => Promise.resolve(shopPage)),
      // inferred from the page
      route('shop', () => Promise.resolve(shopPage)),
      // a controller that never reads its arguments takes none
      route<void>('plain', () => Promise.resolve(plainPage)),
      // @ts-expect-error the page takes ShopArgs, not a number
      route<number, number>('shop', () => Promise.resolve(shopPage)),
      // @ts-expect-error the page closes with a number, not a text
      route<ShopArgs, string>('shop', () => Promise.resolve(shopPage)),
      // @ts-expect-error a page without arguments opened with some
      route<ShopArgs>('plain', () => Promise.resolve(plainPage)),
      // a page without a controller declares what it takes
      route<ShopArgs>('pending', () => Promise.resolve({ default: definePage<ShopArgs>(null, View) })),
      // @ts-expect-error and is held to it
      route<number>('pending', () => Promise.resolve({ default: definePage<ShopArgs>(null, View) })),
    ];
    expect(entries.map((r) => r.name)).toContain('pending');
  });
});
