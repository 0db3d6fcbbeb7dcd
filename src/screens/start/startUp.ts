import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { startSession } from '@/stores/startSession';
import { FONT_FACES } from '@/theme/fontFaces';

export type StartUp = {
  /** Every face is in, or loading them has failed (then text falls back to the system font). */
  fontsDone: boolean;
  fontError: Error | null;
  /** The saved session has been looked at. */
  sessionReady: boolean;
};

/** The faces and the saved session, asked for when the root layout mounts. */
export function useStartUp(): StartUp {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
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
  return { fontsDone: fontsLoaded || fontError != null, fontError, sessionReady };
}
