import { useEffect, useState } from 'react';

import { startSession } from '@/stores/startSession';

export type StartUp = {
  /** Every face is in, or loading them has failed (then text falls back to the system font). */
  fontsDone: boolean;
  fontError: Error | null;
  /** The saved session has been looked at. */
  sessionReady: boolean;
};

/**
 * The saved session, asked for when the root layout mounts. The faces need no wait on the phone:
 * the build embeds them (the expo-font plugin in app.config.ts), so the first frame has them.
 */
export function useStartUp(): StartUp {
  const [sessionReady, setSessionReady] = useState(false);
  useEffect(() => {
    let alive = true;
    startSession().finally(() => {
      if (alive) setSessionReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return { fontsDone: true, fontError: null, sessionReady };
}
