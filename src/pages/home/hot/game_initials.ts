// The pinyin initial of each game's name, for the catalogue's letter bar. The
// converter is large, so it loads with the catalogue, never before.
import type { GameListData } from '@/bean/game_list_entity';

/** The converter's call as the catalogue uses it. */
export type PinyinOf = (text: string, options: { toneType: 'none'; separator: string; v: boolean }) => string;

/** Each game's initial: an upper-case letter, another character, or null for an empty name. */
export type Initials = ReadonlyMap<GameListData, string | null>;

/**
 * The name's first reading (a word the converter knows reads as that word), its
 * first character upper-cased. A Latin letter stands as itself; a digit or a
 * sign stays what it is and so matches no letter.
 */
export function initialOf(name: string, pinyinOf: PinyinOf): string | null {
  if (name === '') return null;
  const first = pinyinOf(name, { toneType: 'none', separator: ',', v: true }).split(',')[0];
  const ch = first.codePointAt(0);
  return ch === undefined ? null : String.fromCodePoint(ch).toUpperCase();
}

export function initialsOf(games: readonly GameListData[], pinyinOf: PinyinOf): Initials {
  return new Map(games.map((g) => [g, initialOf(g.name, pinyinOf)]));
}

let converter: Promise<PinyinOf> | undefined;

/** The converter, loaded once; a failed load may be tried again. */
export function loadPinyin(): Promise<PinyinOf> {
  converter ??= import('pinyin-pro').then(
    (m) => m.pinyin as PinyinOf,
    (e: unknown) => {
      converter = undefined;
      throw e;
    },
  );
  return converter;
}
