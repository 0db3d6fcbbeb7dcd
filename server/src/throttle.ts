import { HttpError } from './errors';
import type { Clock } from './util';

export type ThrottleSettings = {
  /** Failures one address may make for one account before each further try must wait (a growing delay). */
  maxPerEmail: number;
  /** Passwords checked for one account per window, from all addresses together. */
  maxPerAccount: number;
  /** Failures per window from one address, for all accounts: high, since a carrier puts many phones behind one. */
  maxPerIp: number;
  windowMs: number;
  /** The longest wait the delay grows to. */
  maxDelayMs: number;
};

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxPerEmail: 5,
  maxPerAccount: 100,
  maxPerIp: 300,
  windowMs: 15 * 60 * 1000,
  maxDelayMs: 5 * 60 * 1000,
};

type Slot = { failures: number[]; inFlight: number; lastFailure: number };

/** A reserved attempt: say how it ended, exactly once. */
export type Attempt = { failed: () => void; succeeded: () => void; released: () => void };

function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s} ${s === 1 ? 'segundo' : 'segundos'}`;
  const m = Math.ceil(s / 60);
  return `${m} ${m === 1 ? 'minuto' : 'minutos'}`;
}

/**
 * Password attempts, counted per account and address, per account and per address. An attempt is reserved
 * before the slow password check, so parallel requests cannot all pass the count. Failures from one address
 * only slow that address down for that account, so nobody can keep the owner out from elsewhere.
 */
export class PasswordThrottle {
  private slots = new Map<string, Slot>();
  private sweepAt = 0;
  constructor(
    private clock: Clock,
    private settings: ThrottleSettings,
  ) {}

  private slot(key: string, now: number): Slot {
    let s = this.slots.get(key);
    if (!s) {
      s = { failures: [], inFlight: 0, lastFailure: 0 };
      this.slots.set(key, s);
    }
    const since = now - this.settings.windowMs;
    if (s.failures.length && s.failures[0]! <= since) s.failures = s.failures.filter((t) => t > since);
    return s;
  }

  private sweep(now: number) {
    if (now < this.sweepAt) return;
    this.sweepAt = now + 60_000;
    const since = now - this.settings.windowMs;
    for (const [key, s] of this.slots)
      if (s.inFlight === 0 && !s.failures.some((t) => t > since)) this.slots.delete(key);
  }

  /** Delay owed before the next try of a pair with this many recent failures. */
  private delayFor(failures: number): number {
    const over = failures - this.settings.maxPerEmail;
    if (over < 0) return 0;
    return Math.min(this.settings.maxDelayMs, 1000 * 2 ** over);
  }

  /** Reserves one check of `account`'s password from `ip`, or throws the 429 that says how long to wait. */
  reserve(account: string, ip: string): Attempt {
    const now = this.clock().getTime();
    this.sweep(now);
    const t = this.settings;
    const pair = this.slot(`p:${account}|${ip}`, now);
    const acct = this.slot(`a:${account}`, now);
    const addr = this.slot(`i:${ip}`, now);
    const wait = (ms: number) =>
      new HttpError(429, `Demasiados intentos fallidos. Espera ${waitText(ms)} e intenta de nuevo.`);

    // Within the free tries, parallel requests each take one of them; past them, one at a time after the delay.
    const used = pair.failures.length + pair.inFlight;
    if (used >= t.maxPerEmail) {
      const ready = pair.lastFailure + this.delayFor(pair.failures.length);
      if (pair.inFlight > 0) throw wait(this.delayFor(pair.failures.length + 1));
      if (now < ready) throw wait(ready - now);
    }
    if (acct.failures.length + acct.inFlight >= t.maxPerAccount)
      throw wait((acct.failures[0] ?? now) + t.windowMs - now);
    if (addr.failures.length + addr.inFlight >= t.maxPerIp) throw wait((addr.failures[0] ?? now) + t.windowMs - now);

    for (const s of [pair, acct, addr]) s.inFlight++;
    let done = false;
    const finish = (outcome: 'fail' | 'ok' | 'none') => {
      if (done) return;
      done = true;
      for (const s of [pair, acct, addr]) s.inFlight--;
      const at = this.clock().getTime();
      if (outcome === 'fail') {
        for (const s of [pair, acct, addr]) {
          s.failures.push(at);
          s.lastFailure = at;
        }
      } else if (outcome === 'ok') {
        this.slots.delete(`p:${account}|${ip}`);
      }
    };
    return { failed: () => finish('fail'), succeeded: () => finish('ok'), released: () => finish('none') };
  }
}

/** A plain count of uses per key over a sliding window. */
export class RateWindow {
  private hits = new Map<string, number[]>();
  constructor(
    private clock: Clock,
    private max: number,
    private windowMs: number,
  ) {}

  /** Takes one of the key's uses in the window; false when they are all taken. */
  take(key: string): boolean {
    const now = this.clock().getTime();
    const since = now - this.windowMs;
    if (this.hits.size > 10_000)
      for (const [k, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(k);
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }
}
