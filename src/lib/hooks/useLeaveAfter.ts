import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

type Pending = { timer: ReturnType<typeof setTimeout>; settle: () => void };

/**
 * The pause after a success before the screen goes away (time to read the toast). The move runs
 * only while the screen still has focus: once the user left it, by back or by a tab, it is
 * dropped, so it never moves another screen. The promise settles either way, for a `busy` that
 * should last until then.
 */
export function useLeaveAfter() {
  const pending = useRef<Pending | null>(null);

  const cancel = useCallback(() => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    clearTimeout(p.timer);
    p.settle();
  }, []);

  useFocusEffect(useCallback(() => cancel, [cancel]));
  useEffect(() => cancel, [cancel]);

  return useCallback(
    (move: () => void, ms: number) =>
      new Promise<void>((settle) => {
        cancel();
        const timer = setTimeout(() => {
          pending.current = null;
          move();
          settle();
        }, ms);
        pending.current = { timer, settle };
      }),
    [cancel],
  );
}
