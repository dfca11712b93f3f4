import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { readSessionNow } from '../platform/sessionNow';
import { type PageAccess, routePage, routePages } from './routes';
import type { RootStackParamList, RouteName } from './types';

// The browser's addresses: each page has its own, a page opened on top adds a history entry, and
// an address typed, reloaded or reached with back and forward is turned into a page stack here.

export interface Session {
  isLogin: boolean;
  role: string | null;
}

const isAdminRole = (role: string | null | undefined) => role === 'admin' || role === 'super_admin';

/** The first page: the welcome page without a login, else the dashboard of the role. */
export function initialRouteFor(isLogin: boolean, role: string | null | undefined): RouteName {
  if (!isLogin) return '/welcome';
  if (isAdminRole(role)) return '/dashboard-admin';
  return '/dashboard-user';
}

function mayOpen(access: PageAccess, session: Session): boolean {
  if (access === 'guest') return true;
  if (access === 'signed-out') return !session.isLogin;
  if (!session.isLogin) return false;
  if (access === 'admin') return isAdminRole(session.role);
  if (access === 'officer') return !isAdminRole(session.role);
  return true;
}

type Params = Record<string, unknown> | undefined;

/** Only the params of the page's own address, and only as text. */
function addressParams(name: string, params: Params): Record<string, string> | undefined {
  const names = routePage(name)?.addressParams ?? [];
  const kept: Record<string, string> = {};
  for (const key of names) {
    const value = params?.[key];
    if (typeof value === 'string' && value !== '') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

const config = {
  screens: Object.fromEntries(Object.entries(routePages).map(([name, page]) => [name, page.path])),
} as LinkingOptions<RootStackParamList>['config'];

interface StackState {
  routes: { name: RouteName; params?: Record<string, string> }[];
}

/**
 * The stack an address opens for `session`. An unknown address opens the start page; a page the
 * session may not open sends a signed-out user to the welcome page and a signed-in one to the
 * dashboard of the role; a page opened on top comes back on top of its opener, or, when it showed a
 * record handed over by its opener, gives way to the opener.
 */
export function stackForAddress(path: string, session: Session, depth = 0, onRefused?: (path: string) => void): StackState {
  const start: StackState = { routes: [{ name: initialRouteFor(session.isLogin, session.role) }] };
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, config);
  } catch {
    return start;
  }
  const top = parsed?.routes[parsed.routes.length - 1];
  const page = top ? routePage(top.name) : undefined;
  if (!top || !page) return start;
  if (!mayOpen(page.access, session)) {
    onRefused?.(path);
    return start;
  }
  const route = { name: top.name as RouteName, params: addressParams(top.name, top.params as Params) };
  if (!page.opener || depth > 4) return { routes: [route] };
  const under = stackForAddress(page.opener, session, depth + 1);
  return page.handedOver ? under : { routes: [...under.routes, route] };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Whether `session` may see every page of a stack. The browser's back and forward buttons bring
 * back stacks as they were, also from before a logout; one that the session may not see gives way
 * to the start page.
 */
export function stackAllowed(state: { routes: { name: string }[] } | undefined, session: Session): boolean {
  return (state?.routes ?? []).every((route) => {
    const page = routePage(route.name);
    return !page || mayOpen(page.access, session);
  });
}

/** The state with every param that has no place in an address taken out (records, result ids). */
function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params as Params),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  } as AnyState;
}

/**
 * The navigator's linking for the browser; `session` reads the stored session as it is now. An
 * address refused for want of a login is handed to `onRefusedSignedOut`.
 */
export function browserLinking(session: () => Session, onRefusedSignedOut?: (path: string) => void): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath: (path) => {
      const now = session();
      return stackForAddress(path, now, 0, now.isLogin ? undefined : onRefusedSignedOut) as ReturnType<typeof getStateFromPath>;
    },
    getPathFromState: (state, options) => getPathFromState(forAddress(state), options),
  };
}

type StackOf = { routes: { name: string }[] } | undefined;

/**
 * What the root navigator needs in the browser: the linking, with addresses judged by the session
 * as stored at that moment (`start` until the store can be read), and a watch that turns a stack
 * the session may not see into the start page. An address opened while signed out that needs a
 * login opens once the user has logged in, when their role may see it.
 */
export function browserNavigation(start: Session, navigator: { resetRoot(state: StackState): void }) {
  const session = () => readSessionNow() ?? start;
  let afterLogin: string | undefined;
  return {
    linking: browserLinking(session, (path) => (afterLogin = path)),
    onStateChange: (state: StackOf) => {
      const now = session();
      if (now.isLogin && afterLogin !== undefined) {
        const wanted = afterLogin;
        afterLogin = undefined;
        let refused = false;
        const stack = stackForAddress(wanted, now, 0, () => (refused = true));
        if (!refused) {
          navigator.resetRoot(stack);
          return;
        }
      }
      if (!stackAllowed(state, now)) navigator.resetRoot(stackForAddress('/', now));
    },
  };
}
