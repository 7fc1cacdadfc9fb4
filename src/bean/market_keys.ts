// Key tables that more than one of the catalogue and listing families use. Kept
// apart from the bean files for the reason `shared_keys.ts` gives.
import { field, T } from '@/generated/json/base/record';

/** A game of the catalogue; the unused hot-game list has the very same table. */
export const gameListDataKeys = {
  // Text, though listings carry their own ids as ints.
  id: field('id', T.string),
  backimg: field('backimg', T.string),
  type: field('type', T.string),
  name: field('name', T.string),
  code: field('code', T.string),
};
