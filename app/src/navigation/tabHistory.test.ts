/*
 * Runs the stack router with tab steps through chains of actions, with no navigator or browser,
 * and checks the tab in front and the history length after them. Each action yields a state and
 * leaves the earlier one as it was, so a test keeps states in constants and branches from the same
 * one more than once.
 */
import { CommonActions, type NavigationAction, type Router, StackActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { type HistoryEntry, selectTabAction, tabHistoryRouter } from './tabHistory';

const routeNames = ['/dashboard-user', 'RiwayatLaporanDetailScreen'];
type State = StackNavigationState<ParamListBase>;

const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
/**
 * Spread last, the tab router's `getStateForAction` replaces the stack's, while `getInitialState`
 * and the rest stay the stack's own.
 */
const router: Router<State, NavigationAction> = { ...original, ...tabHistoryRouter(original) };
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function start(): State {
  return router.getInitialState(options) as State;
}

function apply(state: State, ...actions: NavigationAction[]): State {
  return actions.reduce((s, action) => {
    const next = router.getStateForAction(s, action, options);
    // A router answers null for an action it does not handle; the tests that expect null call the
    // router directly instead.
    if (!next) throw new Error(`${action.type} was not handled`);
    return next as State;
  }, state);
}

const tabOf = (state: State) => (state.routes[state.index]?.params as { tab?: string } | undefined)?.tab;
/** How long the browser's history of the stack is: what the linking compares to push or go back. */
const length = (state: State) => (state.history ? state.history.length : state.index + 1);

it('each tab change is one more entry; Back undoes them in turn, then leaves as before', () => {
  const first = start();
  const key = first.routes[0]!.key;
  const toProfile = apply(first, selectTabAction({ tab: 'jadwal' }, key), selectTabAction({ tab: 'riwayat' }, key), selectTabAction({ tab: 'profile' }, key));
  expect(tabOf(toProfile)).toBe('profile');
  expect(length(toProfile)).toBe(4);

  // The same tab again is no entry.
  expect(apply(toProfile, selectTabAction({ tab: 'profile' }, key))).toBe(toProfile);

  const back = [1, 2, 3].map((n) => apply(toProfile, ...Array.from({ length: n }, () => CommonActions.goBack())));
  expect(back.map(tabOf)).toEqual(['riwayat', 'jadwal', undefined]);
  // Undoing the last step drops `history` altogether, so the final 1 comes from `index + 1`.
  expect(back.map(length)).toEqual([3, 2, 1]);
  // With no step left, Back is the stack's own: nothing to pop under the first page.
  expect(router.getStateForAction(back[2]!, CommonActions.goBack(), options)).toBeNull();
});

it('a page opened over a tab is one entry more, and closing it keeps the tabs seen before', () => {
  const first = start();
  const key = first.routes[0]!.key;
  const onRiwayat = apply(first, selectTabAction({ tab: 'jadwal' }, key), selectTabAction({ tab: 'riwayat' }, key));
  const detail = apply(onRiwayat, StackActions.push('RiwayatLaporanDetailScreen', { laporan: {} }));
  // One entry for the dashboard, two for its steps and one for the pushed page.
  expect(length(detail)).toBe(4);
  // A page behind the one in front does not change its tab.
  expect(router.getStateForAction(detail, selectTabAction({ tab: 'profile' }, key), options)).toBeNull();

  // The newest entry belongs to the detail page and is no step, so this Back falls through to the
  // stack's pop.
  const closed = apply(detail, CommonActions.goBack());
  expect(tabOf(closed)).toBe('riwayat');
  expect(length(closed)).toBe(3);
  expect(tabOf(apply(closed, CommonActions.goBack()))).toBe('jadwal');
});

it('a state brought back whole (the browser going forward) keeps its own history', () => {
  const first = start();
  const key = first.routes[0]!.key;
  const onJadwal = apply(first, selectTabAction({ tab: 'jadwal' }, key));
  const backAtStart = apply(onJadwal, CommonActions.goBack());
  const forward = apply(backAtStart, CommonActions.reset(onJadwal));
  expect(tabOf(forward)).toBe('jadwal');
  // The page and its one step. In the check below both states share a route key, so carrying
  // history across a reset would leave the jadwal step behind.
  expect((forward.history as HistoryEntry[]).length).toBe(2);
  // A reset to a state without steps has none left over.
  expect(apply(onJadwal, CommonActions.reset(first)).history).toBeUndefined();
});
