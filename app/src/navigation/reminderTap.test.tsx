/*
 * Drives the rendered app as a logged-in officer and hands a notification id to the handler that
 * openScheduleFromReminders registers, then reads the current route and its tab param. The
 * reminders module and the server are fakes, so a tap is simulated by calling the captured handler
 * directly. Login flag and role must be stored before the app is rendered.
 */
import { act } from '@testing-library/react-native';

import { openScheduleFromReminders } from '../main';
import { preferences } from '../platform/preferences';
import { reminders } from '../platform/reminders';
import { tokenStore } from '../platform/token';
import type { FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { flush, renderApp } from '../testing/render';

jest.mock('../platform/reminders', () => ({
  reminders: {
    asksAtFirstLoad: true,
    permission: jest.fn(async () => 'denied'),
    requestPermission: jest.fn(),
    scheduledIds: jest.fn(async () => []),
    schedule: jest.fn(),
    cancel: jest.fn(),
    onOpened: jest.fn(() => () => undefined),
  },
}));

let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00') });
  await preferences.clear();
  await tokenStore.setToken('tok-tap');
  server = fakeServer()
    .on('GET jadwal', { status: 200, body: { jadwal: [] } })
    .on('GET laporan', { status: 200, body: { data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it.each<[string, string, string | undefined]>([
  ['a shift reminder opens the schedule tab of a logged-in officer', 'shift-4-202601060700-abc', 'jadwal'],
  ['another notification opens nothing', 'other-1', undefined],
])('%s', async (_name, id, tab) => {
  await preferences.setBool('isLogin', true);
  await preferences.setString('role', 'petugas');
  const app = renderApp('/dashboard-user');
  await flush();
  const stop = openScheduleFromReminders();
  // Takes the handler registered last, which the fake onOpened recorded among its calls; this
  // works only after openScheduleFromReminders has run.
  const tapped = jest.mocked(reminders.onOpened).mock.calls.at(-1)![0];
  await act(async () => tapped(id));
  await flush();
  // Both cases start and stay on the dashboard, so the route alone cannot tell them apart; the tab
  // does, "jadwal" against undefined.
  expect(app.currentRoute()).toBe('/dashboard-user');
  expect(app.currentParams()?.tab).toBe(tab);
  stop();
});
