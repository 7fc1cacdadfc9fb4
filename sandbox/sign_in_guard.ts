// Wrong passwords per account: ten within a quarter of an hour lock the
// account's password sign-in for a quarter of an hour, so that a password
// cannot be guessed by trying. An account the sandbox does not know is
// counted by the name typed, and locked alike, so the lock tells nobody
// which accounts exist.
import { EventTimes } from './rate_limits';
import { emptySlice, type SandboxState } from './state';

export const MAX_WRONG_PASSWORDS = 10;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

/** Locks kept before the ended ones are swept out. */
const SWEEP_AT_LOCKS = 10_000;

export class SignInGuard {
  private readonly wrong = new EventTimes(WRONG_PASSWORD_WINDOW_MS);
  private readonly lockedUntil = new Map<string, number>();

  isLocked(key: string, now: number): boolean {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (now < until) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  /** Counts a wrong password; true when it is the one that locks the account. */
  wrongPassword(key: string, now: number): boolean {
    this.wrong.record(key, now);
    if (this.wrong.count(key, now) < MAX_WRONG_PASSWORDS) return false;
    this.wrong.forget(key);
    if (this.lockedUntil.size >= SWEEP_AT_LOCKS) {
      for (const [k, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(k);
    }
    this.lockedUntil.set(key, now + LOCK_MS);
    return true;
  }

  /** A right password, or a new one set by SMS code: the count and any lock end. */
  clear(key: string): void {
    this.wrong.forget(key);
    this.lockedUntil.delete(key);
  }
}

/** The wrong passwords and locks since the last reset. */
export const signInGuardSlice = emptySlice('signInGuard', () => new SignInGuard());

export function signInGuard(state: SandboxState): SignInGuard {
  return state.get(signInGuardSlice);
}
