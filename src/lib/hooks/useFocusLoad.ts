import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/api/errors';

type Options = {
  /** Where a failed load is told; without it the store's own error state speaks for it. */
  toast?: { showToast(message: string, type?: 'error'): void };
  fallbackText?: string;
};

/**
 * Loads when the screen first shows and again each time it regains focus; `refresh` is the same
 * load for pull-to-refresh, with its own spinner flag.
 */
export function useFocusLoad(load: () => unknown, options: Options = {}) {
  const latest = useRef({ load, options });
  // The newest closures, without making the focus effect re-run on every render.
  useLayoutEffect(() => {
    latest.current = { load, options };
  });
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(async () => {
    const { load: l, options: o } = latest.current;
    try {
      await l();
    } catch (e) {
      if (o.toast) o.toast.showToast(errorMessage(e, o.fallbackText ?? 'No se pudo cargar la informacion.'), 'error');
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void run();
    }, [run]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await run();
    } finally {
      setRefreshing(false);
    }
  }, [run]);

  return { refreshing, refresh };
}
