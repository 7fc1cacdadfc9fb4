const PHONE = '^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\\d{8}$';
const QQ = '^[1-9]{1}[0-9]{4,14}$';

/** Checks of what users type as phone and QQ numbers. */
export class RegExpUtils {
  /** Eleven ASCII digits beginning with 13 to 19. */
  static isPhoneNumber(text: string): boolean {
    if (text.length < 9 || text.length > 16) return false;
    return RegExpUtils.hasMatch(text, PHONE);
  }

  /** 5 to 15 digits not beginning with 0; an empty QQ number is allowed. */
  static isQQ(text: string): boolean {
    if (text === '') return true;
    return RegExpUtils.hasMatch(text, QQ);
  }

  /** Whether `pattern` matches anywhere in `text` (case-sensitive, no Unicode mode). */
  static hasMatch(text: string, pattern: string): boolean {
    return new RegExp(pattern).test(text);
  }
}
