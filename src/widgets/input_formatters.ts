import { collapsed, type TextEditingValue, type TextInputFormatter } from './text_editing_controller';

/** Drops every character that `allowed` (one character's pattern) does not match, keeping the selection on the same characters. */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  const single = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace(/[gy]/g, ''));
  return (_old, next) => {
    let text = '';
    let start = next.selection.start;
    let end = next.selection.end;
    let i = 0;
    for (const ch of next.text) {
      if (single.test(ch)) {
        text += ch;
      } else {
        if (i < next.selection.start) start -= ch.length;
        if (i < next.selection.end) end -= ch.length;
      }
      i += ch.length;
    }
    if (text === next.text) return next;
    return { text, selection: { start: Math.max(0, start), end: Math.max(0, end) } };
  };
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** What a reader counts as characters: an emoji with its modifiers is one. */
function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * At most `max` characters. An edit that would pass the limit keeps only as
 * much of the inserted text as fits; when nothing fits the old value stays.
 * Deleting is always allowed, also from a text that was longer to begin with.
 */
export function limitLength(max: number): TextInputFormatter {
  return (old, next) => {
    const nextChars = characters(next.text);
    if (nextChars.length <= max) return next;
    if (next.text.length <= old.text.length) return next;
    const inserted = insertion(old, next);
    // Not a plain insertion at the old selection: refuse rather than cut someone's text.
    if (!inserted) return old;
    const room = max - characters(inserted.before + inserted.after).length;
    if (room <= 0) return old;
    const fit = characters(inserted.text).slice(0, room).join('');
    const text = inserted.before + fit + inserted.after;
    return { text, selection: collapsed(inserted.before.length + fit.length) };
  };
}

interface Insertion {
  before: string;
  text: string;
  after: string;
}

/** Reads `next` as the old text with its selection replaced by typed or pasted text. */
function insertion(old: TextEditingValue, next: TextEditingValue): Insertion | null {
  const before = old.text.slice(0, old.selection.start);
  const after = old.text.slice(old.selection.end);
  if (!next.text.startsWith(before) || !next.text.endsWith(after)) return null;
  if (before.length + after.length > next.text.length) return null;
  return { before, text: next.text.slice(before.length, next.text.length - after.length), after };
}

/** Runs `formatters` in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f(oldValue, value), newValue);
}
