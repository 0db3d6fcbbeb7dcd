import { useCallback, useRef, useState } from 'react';

import type { Transfer } from '@/lib/api/transfer';

/**
 * One file on its way at a time, for a progress bar and a cancel button. `progress` is undefined while
 * nothing travels, null while the total is unknown, else a fraction from 0 to 1.
 */
export function useTransfer() {
  const [progress, setProgress] = useState<number | null | undefined>(undefined);
  const current = useRef<AbortController | null>(null);

  const start = useCallback((): Transfer => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setProgress(0);
    return {
      signal: controller.signal,
      // A report of a transfer already replaced or cancelled must not move the bar.
      onProgress: (f) => {
        if (current.current === controller && !controller.signal.aborted) setProgress(f);
      },
    };
  }, []);

  const end = useCallback(() => {
    current.current = null;
    setProgress(undefined);
  }, []);

  const cancel = useCallback(() => current.current?.abort(), []);

  return { progress, start, end, cancel, active: progress !== undefined };
}
