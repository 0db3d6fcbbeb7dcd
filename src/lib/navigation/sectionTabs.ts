import {
  isActionHandled,
  type NavigationAction,
  type NavigationState,
  type Router,
  type RouterConfigOptions,
} from 'expo-router';

/** The first screen of every section's stack. */
export const SECTION_FIRST_SCREEN = 'index';

type TabRoute = NavigationState['routes'][number];

/** The same tabs with the stacks of the matching ones dropped: they open fresh on their next visit. */
function forget<S extends NavigationState>(state: S, which: (route: TabRoute) => boolean): S {
  if (!state.routes.some((r) => which(r) && r.state)) return state;
  return { ...state, routes: state.routes.map((r) => (which(r) ? { ...r, state: undefined } : r)) } as S;
}

function tabNamed(state: NavigationState, action: NavigationAction): string | undefined {
  const payload = action.payload as { name?: unknown } | undefined;
  const name = payload?.name;
  return typeof name === 'string' && state.routeNames.includes(name) ? name : undefined;
}

/**
 * The tab shell's rules for the sections' stacks (`UNSTABLE_router` of the shell's `Tabs`, whose
 * `backBehavior` is "history"):
 * - a screen of another section opens on a fresh stack of that section's tab, so back from it goes
 *   through the tab history to the screen the user came from, never to what the section held before;
 * - a tab left by back forgets its stack, so a spent form or a screen opened from elsewhere is not
 *   found there on the next visit.
 * The shell's tab presses are JUMP_TO actions, which keep a tab's stack as Android's bottom
 * navigation does.
 */
export function sectionTabsRouter<S extends NavigationState, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  const extension = {
    getStateForAction(state: S, action: A, options: RouterConfigOptions) {
      const left = state.routes[state.index];

      const target = tabNamed(state, action);
      const opensOther =
        (action.type === 'NAVIGATE' || action.type === 'PUSH') && target !== undefined && target !== left?.name;
      const start = opensOther ? forget(state, (r) => r.name === target) : state;
      const result = original.getStateForAction(start, action, options);
      if (action.type !== 'GO_BACK' || !left || !isActionHandled(result)) return result;
      if (result.state.routes[result.state.index]?.key === left.key) return result;
      return { ...result, state: forget(result.state, (r) => r.key === left.key) };
    },
  };
  return extension as Partial<Router<S, A>>;
}
