// The sandbox's stand-in for an SMS gateway: a "sent" code is kept per number
// and purpose, printed on the console and readable through the test hook
// GET /__sandbox/sms?mobile=…, so that a person or a test can type it in.
import { randomInt } from 'node:crypto';
import { EventTimes } from './rate_limits';
import { emptySlice, type SandboxState } from './state';

/** "1" registration, "2" sign-in, "3" password reset or change, "5" account deletion. */
export const CODE_TYPES = ['1', '2', '3', '5'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

export function isCodeType(text: string): text is CodeType {
  return (CODE_TYPES as readonly string[]).includes(text);
}

const PURPOSE: Readonly<Record<CodeType, string>> = { '1': '注册', '2': '登录', '3': '修改密码', '5': '注销账号' };

export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries after which a code is void, so it cannot be guessed. */
export const MAX_WRONG_TRIES = 5;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Codes a number may be sent, whatever their purpose: one a minute, ten an hour. */
export const SEND_LIMITS: readonly { count: number; withinMs: number }[] = [
  { count: 1, withinMs: MINUTE_MS },
  { count: 10, withinMs: HOUR_MS },
];

interface SentCode {
  code: string;
  type: CodeType;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  wrongTries: number;
}

/** What the test hook shows of the latest code sent to a number. */
export interface SmsView {
  mobile: string;
  code: string | null;
  type: CodeType | null;
  /** Whether the code would still be taken. */
  usable: boolean;
  expiresAt: string | null;
}

type Printer = (line: string) => void;
const consolePrinter: Printer = (line) => console.log(`[sandbox] ${line}`);
let printer: Printer = consolePrinter;

/** Where "sent" codes are printed; gives back a function restoring the console. */
export function setSmsPrinter(next: Printer): () => void {
  printer = next;
  return () => {
    printer = consolePrinter;
  };
}

/** The number as it may be printed: enough to tell demo numbers apart. */
export function maskedMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

function usable(sent: SentCode, now: number): boolean {
  return !sent.used && now < sent.expiresAt && sent.wrongTries < MAX_WRONG_TRIES;
}

export class SmsCodeBook {
  /** One live code per number and purpose; a new one replaces the old. */
  private readonly codes = new Map<string, SentCode>();
  private readonly latestType = new Map<string, CodeType>();
  private readonly sent = new EventTimes(HOUR_MS);

  /** Whether another code to the number would pass a limit of SEND_LIMITS. */
  tooSoon(mobile: string, now = Date.now()): boolean {
    return SEND_LIMITS.some((limit) => this.sent.count(mobile, now, limit.withinMs) >= limit.count);
  }

  /** Sends a code; the caller has asked `tooSoon` first. */
  send(mobile: string, type: CodeType, now = Date.now()): string {
    this.sent.record(mobile, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${type}:${mobile}`, {
      code,
      type,
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      used: false,
      wrongTries: 0,
    });
    this.latestType.set(mobile, type);
    printer(
      `短信验证码 ${code} 已发往 ${maskedMobile(mobile)}（${PURPOSE[type]}，${CODE_LIFETIME_MS / 60_000}分钟内有效）`,
    );
    return code;
  }

  /** Takes the code once: true when it is the live code of that number and purpose. */
  take(mobile: string, type: CodeType, code: string, now = Date.now()): boolean {
    const sent = this.codes.get(`${type}:${mobile}`);
    if (!sent || !usable(sent, now)) return false;
    if (sent.code !== code) {
      sent.wrongTries++;
      return false;
    }
    sent.used = true;
    return true;
  }

  latest(mobile: string, now = Date.now()): SmsView {
    const type = this.latestType.get(mobile);
    const sent = type === undefined ? undefined : this.codes.get(`${type}:${mobile}`);
    if (!sent) return { mobile, code: null, type: null, usable: false, expiresAt: null };
    return {
      mobile,
      code: sent.code,
      type: sent.type,
      usable: usable(sent, now),
      expiresAt: new Date(sent.expiresAt).toISOString(),
    };
  }
}

/** The codes sent since the last reset. */
export const smsSlice = emptySlice('sms', () => new SmsCodeBook());

export function smsCodes(state: SandboxState): SmsCodeBook {
  return state.get(smsSlice);
}
