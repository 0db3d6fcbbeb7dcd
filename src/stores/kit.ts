import { useAuthStore } from './useAuthStore';

export type SessionScope = {
  /**
   * A check bound to the session in force now. Take it before a request, test it after every
   * await, before the answer touches the store: an answer that arrives after the session ended
   * belongs to the previous user and is dropped (mutations included).
   */
  current(): () => boolean;
  /** Ends the listener and the registration (tests that build a store of their own). */
  dispose(): void;
};

const registered = new Set<string>();

/**
 * The session rule every holder of user data follows, a store or a kept copy alike: `reset`
 * empties it, in memory and in storage, at each end of session, and answers to requests sent
 * before it are dropped (see `current`). The holder registers under `name` when its module loads;
 * `userDataModules.ts` loads every such module at start-up, so a holder whose screen was never
 * opened in this run is emptied too.
 */
export function sessionScope(name: string, reset: () => unknown): SessionScope {
  registered.add(name);
  let epoch = 0;
  const off = useAuthStore.getState().onSessionEnd(() => {
    epoch += 1;
    return reset();
  });
  return {
    current() {
      const mine = epoch;
      return () => mine === epoch;
    },
    dispose() {
      off();
      registered.delete(name);
    },
  };
}

/** The names of every holder of user data registered so far, in the order they registered. */
export function userDataNames(): string[] {
  return [...registered];
}

/**
 * For a load that may be sent again before it answers (a refresh, a new filter): take a ticket
 * before the request, test it before the answer touches the store; only the newest passes.
 */
export function newestOnly(): () => () => boolean {
  let last = 0;
  return () => {
    const mine = ++last;
    return () => mine === last;
  };
}
