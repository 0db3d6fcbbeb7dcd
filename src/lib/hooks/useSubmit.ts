import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/api/errors';

type Toaster = { showToast(message: string, type?: 'success' | 'error' | 'warning'): void };

type Options = {
  /** Show the transport's own text (no connection, time-out) before the fallback. */
  transportFirst?: boolean;
};

/**
 * A form's send: a second press while the first is in flight does nothing, `busy` drives the
 * button, and a failure shows the back end's message (else `fallbackText`) as an error toast.
 * Resolves to the action's result, or undefined when it failed or was ignored.
 */
export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  fallbackText: string,
  toast: Toaster,
  options: Options = {},
) {
  // A ref, not state: two presses in one frame both see the state before either render.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, fallbackText, toast, options });
  useLayoutEffect(() => {
    latest.current = { action, fallbackText, toast, options };
  });

  const submit = useCallback(async (...args: A): Promise<R | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setBusy(true);
    const { action: run, fallbackText: fallback, toast: t, options: o } = latest.current;
    try {
      return await run(...args);
    } catch (e) {
      t.showToast(errorMessage(e, fallback, o), 'error');
      return undefined;
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  return { submit, busy };
}
