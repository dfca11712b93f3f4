import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

// A dashboard's tab is a param of its route, and a page's address in the browser. A plain
// `setParams` rewrites the route in place, so the browser's history would keep one entry for all
// the tabs seen: Back would leave the dashboard at once. Here a tab change is a step of the stack's
// `history` (the browser linking makes an entry of each step, as it does of each page pushed), and
// going back undoes the last step before it pops a page.

/** One entry of the history: a page of the stack, or a step of that page's params. */
export interface HistoryEntry {
  key: string;
  /** On a step: the page's params before it, which going back brings back. */
  before?: object;
  step?: true;
}

export const SELECT_TAB = 'SIRAGA_SELECT_TAB';

/** Sets params of a page (its tab) as a step that Back undoes; `source` is the page's route key. */
export function selectTabAction(params: object, source: string): NavigationAction {
  return { type: SELECT_TAB, payload: { params }, source };
}

type State = StackNavigationState<ParamListBase>;

function entriesOf(state: State): HistoryEntry[] {
  const kept = state.history as HistoryEntry[] | undefined;
  return kept ?? state.routes.slice(0, state.index + 1).map((route) => ({ key: route.key }));
}

/** The history of `next` made from the one of `previous`: the steps of the pages still there stay. */
function carryHistory(previous: State, next: State): State {
  const old = previous.history as HistoryEntry[] | undefined;
  if (!old) return next;
  const entries = next.routes.slice(0, next.index + 1).flatMap((route) => {
    const own = old.filter((entry) => entry.key === route.key);
    return own.length > 0 ? own : [{ key: route.key }];
  });
  const withSteps = entries.some((entry) => entry.step);
  return { ...next, history: withSteps ? entries : undefined } as State;
}

const sameParams = (a: object | undefined, b: object | undefined) => {
  const left = (a ?? {}) as Record<string, unknown>;
  const right = (b ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => left[key] === right[key]);
};

/** The root stack's router with tab steps (`UNSTABLE_router` of the navigator). */
export function tabHistoryRouter<S extends State, Action extends NavigationAction>(original: Router<S, Action>): Partial<Router<S, Action>> {
  return {
    getStateForAction(state, action, options) {
      const step = tabStep(state, action);
      if (step !== undefined) return step;
      const next = original.getStateForAction(state, action, options);
      // A reset (the browser's Back and Forward bring back a kept state so) brings its own history.
      return action.type === 'RESET' ? next : (carried(state, next) as S | null);
    },
  };
}

/** What a tab action (or Back over a tab step) makes of `state`; undefined for every other action. */
function tabStep<S extends State>(state: S, action: NavigationAction): S | null | undefined {
  const route = state.routes[state.index];
  if (!route) return undefined;
  if (action.type === SELECT_TAB) {
    // Only the page in front changes its tab.
    if (action.source !== undefined && action.source !== route.key) return null;
    const params = { ...(route.params ?? {}), ...((action.payload as { params?: object } | undefined)?.params ?? {}) };
    if (sameParams(route.params, params)) return state;
    const step: HistoryEntry = { key: route.key, before: route.params, step: true };
    return {
      ...state,
      routes: state.routes.map((r, i) => (i === state.index ? { ...r, params } : r)),
      history: [...entriesOf(state), step],
    } as S;
  }
  const entries = state.history as HistoryEntry[] | undefined;
  const last = entries?.[entries.length - 1];
  if (action.type === 'GO_BACK' && entries && last?.step && last.key === route.key) {
    const rest = entries.slice(0, -1);
    return {
      ...state,
      routes: state.routes.map((r, i) => (i === state.index ? { ...r, params: last.before } : r)),
      history: rest.some((entry) => entry.step) ? rest : undefined,
    } as S;
  }
  return undefined;
}

function carried(state: State, next: ReturnType<Router<State, NavigationAction>['getStateForAction']>) {
  return next && 'routes' in next && next.stale === false ? carryHistory(state, next as State) : next;
}
