import { collapsed, type TextEditingValue } from './text_editing_controller';

/**
 * Refuses an edit that leaves more than `integerLimit` characters before the
 * first point or more than `decimalLimit` after it (further points count as
 * characters there). A refused edit keeps the old text and cursor.
 */
export class NumLengthInputFormatter {
  constructor(
    readonly decimalLimit: number,
    readonly integerLimit: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = this.accepts(newValue.text) ? newValue : oldValue;
    return { text: kept.text, selection: collapsed(kept.selection.end) };
  }

  private accepts(text: string): boolean {
    const point = text.indexOf('.');
    if (point < 0) return text.length <= this.integerLimit;
    return point <= this.integerLimit && text.length - point - 1 <= this.decimalLimit;
  }
}
