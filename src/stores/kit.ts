import { useAuthStore } from './useAuthStore';

export type SessionScope = {
  /**
   * A check bound to the session in force now. Take it before a request, test it before the
   * answer touches the store: an answer that arrives after the session ended belongs to the
   * previous user and is dropped.
   */
  current(): () => boolean;
  /** Ends the listener (tests that build a store of their own). */
  dispose(): void;
};

/**
 * The session rule every store of user data follows: `reset` runs at each end of session, and
 * answers to requests sent before it are dropped (see `current`).
 */
export function sessionScope(reset: () => void): SessionScope {
  let epoch = 0;
  const off = useAuthStore.getState().onSessionEnd(() => {
    epoch += 1;
    reset();
  });
  return {
    current() {
      const mine = epoch;
      return () => mine === epoch;
    },
    dispose: off,
  };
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
