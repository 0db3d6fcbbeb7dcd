import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError, errorMessage } from '@/lib/api/errors';

import { TAB_REFOCUS_MS } from './refocus';

/** A load throws this when the answer says the record is not there (a 404 counts by itself). */
export class AbsentError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'AbsentError';
  }
}

/** A record that does not exist, or is not this user's: retrying cannot bring it. */
export function isAbsent(e: unknown): boolean {
  return e instanceof AbsentError || (e instanceof ApiError && e.status === 404);
}

/** The record an answer holds; an answer that holds none is an absent record. */
export async function present<T>(answer: Promise<T | null | undefined>): Promise<T> {
  const value = await answer;
  if (value === null || value === undefined) throw new AbsentError();
  return value;
}

export const LOAD_FAILED_TEXT = 'No se pudo cargar la informacion.';

type Toaster = { showToast(message: string, type?: 'error'): void };

/** A copy kept on the phone of what a screen showed, and when it was saved (ms). */
export type Kept<T> = { data: T; savedAt: number };

/** The back end could not be reached (no network, no answer, a gateway that cannot reach it). */
export function isUnreachable(e: unknown): boolean {
  if (!(e instanceof ApiError)) return false;
  return e.kind === 'network' || e.kind === 'timeout' || (e.status !== null && e.status >= 502 && e.status <= 504);
}

type KeyPart = string | number | boolean | null | undefined;

export type LoadOptions<T = unknown> = {
  /**
   * What the screen shows: the route's id, a filter, a search. When it changes, what was loaded
   * for the old key is never drawn again and a new load starts; answers for the old key are dropped.
   */
  key?: KeyPart | readonly KeyPart[];
  /** The failure text when the back end gives no `mensaje` and the transport has none. */
  fallbackText?: string;
  /** The text of an absent record when the back end gives no `mensaje` (else empty: the screen names it). */
  absentText?: string;
  /** Where a failed refresh is told while earlier data stays on screen. */
  toast?: Toaster;
  /**
   * What a return of focus does: `'failed'` (default) loads again only after a failure;
   * `'always'` also refreshes data on screen, quietly, keeping it while the answer travels.
   */
  refocus?: 'failed' | 'always';
  /** With `refocus: 'always'`, no quiet reload on focus until this many ms after the last answer. */
  refocusEvery?: number;
  /**
   * With `refocus: 'always'`: true when what is on screen is known to be out of date (a store saw
   * a change it did not load), so the next focus reloads at once, whatever `refocusEvery` says.
   */
  stale?: () => boolean;
  /**
   * The screen's copy kept on the phone: written after each load that succeeds, and drawn (as
   * `ready`, with `offline` set) when a load fails because the back end cannot be reached.
   */
  kept?: { read(): Kept<T> | null; write?(data: T): void };
};

export { TAB_REFOCUS_MS };

type Shared = {
  /** Loads again from the start (skeletons, then the answer): the failure view's "Reintentar". */
  retry(): void;
  /** Pull-to-refresh: the data on screen stays until the answer; a failure over data is a toast. */
  refresh(): Promise<void>;
  refreshing: boolean;
  /** Set while `data` is the kept copy, drawn because the back end could not be reached. */
  offline: { savedAt: number } | null;
};

export type Load<T> = Shared &
  (
    | { status: 'loading'; data: undefined; error: null }
    | { status: 'ready'; data: T; error: null }
    | { status: 'failed' | 'absent'; data: undefined; error: string }
  );

type Held<T> = { offline: { savedAt: number } | null } & (
  | { key: string; status: 'loading'; data: undefined; error: null }
  | { key: string; status: 'ready'; data: T; error: null }
  | { key: string; status: 'failed' | 'absent'; data: undefined; error: string }
);

const loadingFor = (key: string) => ({ key, status: 'loading' as const, data: undefined, error: null, offline: null });

/**
 * The one way a screen loads what it shows: on opening, again when its key changes, after a
 * failure when it regains focus, and by `retry` / `refresh`. Only the newest request of a
 * mounted screen may set its state, so an answer for a screen that was left or for an old key
 * never lands. A 404 (or an `AbsentError`) is `absent`, not a failure: no retry can fix it.
 *
 * A store-backed list passes a store action that rejects on failure and reads its rows from the
 * store; `data` is then the action's (empty) result and `status` says what the rows mean.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const keyText = JSON.stringify(options.key ?? null);
  const [held, setHeld] = useState<Held<T>>(() => loadingFor(keyText));
  const [refreshes, setRefreshes] = useState(0);

  const latest = useRef({ load, options, keyText, held });
  // The newest closures and state, without re-running the effects on every render.
  useLayoutEffect(() => {
    latest.current = { load, options, keyText, held };
  });
  const seq = useRef(0);
  const answeredAt = useRef(0);
  // When the newest request last settled, answered or failed.
  const settledAt = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (quiet: boolean, tell = true) => {
    const { load: request, keyText: key } = latest.current;
    const mine = ++seq.current;
    const wanted = () => mounted.current && mine === seq.current;
    if (!quiet) setHeld(loadingFor(key));
    try {
      const data = await request();
      if (!wanted()) return;
      settledAt.current = Date.now();
      answeredAt.current = Date.now();
      latest.current.options.kept?.write?.(data);
      setHeld({ key, status: 'ready', data, error: null, offline: null });
    } catch (e) {
      if (!wanted()) return;
      settledAt.current = Date.now();
      const { options: o, held: shown } = latest.current;
      if (isAbsent(e)) {
        setHeld({ key, status: 'absent', data: undefined, error: errorMessage(e, o.absentText ?? ''), offline: null });
        return;
      }
      const error = errorMessage(e, o.fallbackText ?? LOAD_FAILED_TEXT, { transportFirst: true });
      if (quiet && shown.key === key && shown.status === 'ready') {
        if (tell) o.toast?.showToast(error, 'error');
        // What is on screen stays, now marked as not current, so the screen holds back what needs the back end.
        if (o.kept && !shown.offline && isUnreachable(e))
          setHeld({ ...shown, offline: { savedAt: answeredAt.current } });
        return;
      }
      const kept = isUnreachable(e) ? o.kept?.read() : null;
      if (kept) {
        setHeld({ key, status: 'ready', data: kept.data, error: null, offline: { savedAt: kept.savedAt } });
        return;
      }
      setHeld({ key, status: 'failed', data: undefined, error, offline: null });
    }
  }, []);

  useEffect(() => {
    void run(false);
  }, [keyText, run]);

  // The first focus may come with the mount, or only once what covered the screen at its mount
  // has gone (the first screen under the welcome slides, a route whose code was still on its
  // way): it reloads only over an answer older than the refocus interval.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const { held: shown, options: o, keyText: key } = latest.current;
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      if (first && (shown.status === 'loading' || Date.now() - settledAt.current < (o.refocusEvery ?? TAB_REFOCUS_MS)))
        return;
      if (shown.key !== key) return;
      if (shown.status === 'failed') void run(false);
      // A kept copy on screen is replaced by fresh data as soon as the back end answers again.
      else if (
        shown.status === 'ready' &&
        o.refocus === 'always' &&
        (shown.offline || o.stale?.() || Date.now() - answeredAt.current >= (o.refocusEvery ?? 0))
      ) {
        void run(true, !shown.offline);
      } else if (shown.offline) void run(true, false);
    }, [run]),
  );

  const retry = useCallback(() => void run(false), [run]);
  const refresh = useCallback(async () => {
    setRefreshes((n) => n + 1);
    try {
      await run(true);
    } finally {
      if (mounted.current) setRefreshes((n) => n - 1);
    }
  }, [run]);

  const shown: Held<T> = held.key === keyText ? held : loadingFor(keyText);
  const { key: _key, ...state } = shown;
  return { ...state, retry, refresh, refreshing: refreshes > 0 } as Load<T>;
}
