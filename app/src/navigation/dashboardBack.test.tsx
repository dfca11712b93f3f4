/*
 * Runs the app from the officer's dashboard and presses a fake back button, with the server, the
 * clock and the console log replaced too. The open tab is read from the route's params, where the
 * first tab shows as no `tab` at all. Preferences are cleared and a token stored before the app is
 * rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { flush, renderApp } from '../testing/render';

jest.mock('../platform/backButton', () => jest.requireActual('../testing/fakeBackButton'));
const { pressBack } = jest.requireMock('../platform/backButton') as { pressBack: () => boolean };

let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00') });
  await preferences.clear();
  await tokenStore.setToken('tok-dash');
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

it('the back button on another dashboard tab goes to the first tab, and on the first leaves it to the system', async () => {
  const app = renderApp('/dashboard-user');
  await flush();
  fireEvent.press(screen.getByTestId('nav-item-3'));
  // The clock is faked, so timers started by the tab press run only when it is moved by hand.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(app.currentParams()).toMatchObject({ tab: expect.any(String) });

  let handled = false;
  await act(async () => {
    handled = pressBack();
  });
  await flush();
  expect(handled).toBe(true);
  expect(app.currentParams()?.tab).toBeUndefined();
  expect(screen.getByTestId('nav-item-0')).toBeSelected();
  // Already on the first tab: false means that nothing in the app took the press.
  expect(pressBack()).toBe(false);
});
