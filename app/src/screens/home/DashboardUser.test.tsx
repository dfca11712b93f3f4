/*
 * Runs the officer's dashboard inside the whole app against a fake server, with a fixed clock and
 * a stored login. The tests tap the bottom bar and check which page is mounted, that returning
 * home loads the schedule again, and that a button on a tab page pushes a route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';

let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00') });
  await preferences.clear();
  await tokenStore.setToken('tok-dash');
  await preferences.setString('nama_user', 'Budi Santoso');
  await preferences.setString('foto', 'http://127.0.0.1:8080/storage/foto/budi.jpg');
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

/**
 * Probes the five page test ids and lists those present, so [2] proves both that page 2 is there
 * and that the other four are gone.
 */
const mountedPages = () => [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`page-${i}`) !== null);

/**
 * The fake clock does not move by itself. Advancing it inside act lets timer-driven updates of the
 * tab change reach the tree before the next expectation.
 */
async function tap(index: number) {
  fireEvent.press(screen.getByTestId(`nav-item-${index}`));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('DashboardUser', () => {
  it('shows the tapped page, and only that page stays mounted', async () => {
    renderApp('/dashboard-user');
    await flush();
    expect(mountedPages()).toEqual([0]);
    expect(screen.getByTestId('user-home')).toBeTruthy();

    await tap(2);
    expect(mountedPages()).toEqual([2]);
    expect(screen.getByText('Butuh Laporan?')).toBeTruthy();
    expect(screen.queryByTestId('user-home')).toBeNull();
    expect(screen.getByTestId('nav-item-2')).toBeSelected();
    expect(screen.getByTestId('nav-item-0')).not.toBeSelected();
  });

  it('builds the home page anew, with a fresh load, when it comes back', async () => {
    renderApp('/dashboard-user');
    await flush();
    // Counts afresh at each call, because the server's request list keeps growing during the test.
    const loads = () => server.requests.filter((r) => r.path === 'jadwal').length;
    // The home page asks once, for the shift card and the shift notification.
    expect(loads()).toBe(1);
    await tap(3);
    await tap(0);
    await flush();
    expect(loads()).toBe(2);
  });

  it('leads from the "Laporan" tab to the schedule page', async () => {
    const app = renderApp('/dashboard-user');
    await flush();
    await tap(2);
    fireEvent.press(screen.getByText('Cari Jadwal'));
    await flush();
    expect(app.stack()).toEqual(['/dashboard-user', 'JadwalUserScreen']);
  });
});
