// In the browser the faces and the saved session are asked for as soon as the code runs, before the
// router draws anything (the entry imports this module first). Both are usually in by the
// root layout's first render, which then draws the screen itself instead of a spinner.
// expo-font's own `useFonts` cannot be used with this: once a face's rule is in the page it counts the
// face as loaded, before the file has arrived.
import { loadAsync } from 'expo-font';
import { useEffect, useReducer, useRef } from 'react';

import { loadHttpNow } from '@/lib/api/http';
import { setupRoute } from '@/lib/navigation/routeGuard';
import { opensHome } from '@/lib/navigation/startAddress';
import { loadHomeAhead } from '@/screens/home/homeLoad';
import { startSession } from '@/stores/startSession';
import { useAuthStore } from '@/stores/useAuthStore';
import { FONT_FACES } from '@/theme/fontFaces';

import type { StartUp } from './startUp';

export type { StartUp } from './startUp';

/** Starts both loads now and gives the hook that follows them; the module starts the app's own. */
export function beginStartUp(loadFonts: () => Promise<void>, restoreSession: () => Promise<void>): () => StartUp {
  const state: StartUp = { fontsDone: false, fontError: null, sessionReady: false };
  // expo-font gives up on a face after its own time limit, so this settles either way.
  const fonts = loadFonts().then(
    () => {
      state.fontsDone = true;
    },
    (e: unknown) => {
      state.fontsDone = true;
      state.fontError = e instanceof Error ? e : new Error(String(e));
    },
  );
  const session = restoreSession()
    .catch(() => undefined)
    .then(() => {
      state.sessionReady = true;
    });

  return function useStartUp(): StartUp {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const now = { ...state };
    const shown = useRef(now);
    shown.current = now;
    useEffect(() => {
      let alive = true;
      // Drawn again only for news: mostly both were in before the first render.
      const settle = () => {
        if (alive && (shown.current.fontsDone !== state.fontsDone || shown.current.sessionReady !== state.sessionReady))
          redraw();
      };
      void fonts.then(settle);
      void session.then(settle);
      return () => {
        alive = false;
      };
    }, []);
    return now;
  };
}

// Read before the router runs and moves the address.
const startsAtHome = opensHome();

/**
 * With a session restored, what its first screen will ask for travels beside that screen's code: the
 * HTTP client, and Home's own requests when the start lands on Home.
 */
export function startSignedIn(landsOnHome: boolean): void {
  const { jwt, user } = useAuthStore.getState();
  if (!jwt || !user) return;
  loadHttpNow();
  if (landsOnHome && setupRoute(user) === null) loadHomeAhead();
}

export const useStartUp = beginStartUp(
  () => loadAsync(FONT_FACES),
  () => startSession().then(() => startSignedIn(startsAtHome)),
);
