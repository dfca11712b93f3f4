/*
 * Runs the shift reminder hook in a small page against mocked notifications and a clock fixed in
 * time. Each test sets the permission state, opens the page, which hands over one shift, and then
 * checks the question, the system request and the scheduled reminders. The mocks and the stored
 * preferences are shared by the tests, so both are reset between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { preferences } from '../platform/preferences';
import { reminders } from '../platform/reminders';
import type { ReminderPermission } from '../platform/reminders.types';
import { readJadwal } from '../services/recordReaders';
import { useShiftReminders } from './useShiftReminders';

jest.mock('../platform/reminders', () => ({
  reminders: {
    asksAtFirstLoad: true,
    permission: jest.fn(),
    requestPermission: jest.fn(),
    scheduledIds: jest.fn(async () => []),
    schedule: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
    onOpened: jest.fn(() => () => undefined),
  },
}));

// Tomorrow's morning shift, seen from Monday 5 January 2026 at 10:00.
const schedule = [readJadwal({ id: 4, tanggal: '2026-01-06', jam_mulai: '07:00', jam_selesai: '15:00', nama_shift: 'Pagi', nama_lokasi: 'Pos 1' })];

function Page() {
  const shiftReminders = useShiftReminders();
  const { scheduleLoaded } = shiftReminders;
  // Relies on scheduleLoaded keeping its identity between renders; a new function each time would
  // hand the schedule over again on every render.
  useEffect(() => scheduleLoaded(schedule), [scheduleLoaded]);
  return shiftReminders.dialog;
}

function setPermission(state: ReminderPermission, afterAsking: ReminderPermission = state) {
  // Both mocks share this variable, so a permission check made after the request sees the new
  // answer, as the sync following "Izinkan" needs.
  let current = state;
  jest.mocked(reminders.permission).mockImplementation(async () => current);
  jest.mocked(reminders.requestPermission).mockImplementation(async () => {
    current = afterAsking;
    return current === 'granted';
  });
}

async function openPage() {
  render(
    <PaperProvider>
      <Page />
    </PaperProvider>,
  );
  // Lets the promises started by the effect settle, so the dialog is already decided when a test
  // looks for it.
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0) });
  await preferences.clear();
});
afterEach(() => {
  jest.useRealTimers();
  // Clears the recorded calls but keeps the implementations, so the mocked methods still return
  // their promises in the next test.
  jest.clearAllMocks();
});

describe('shift reminders from the schedule', () => {
  it.each<[string, string, ReminderPermission, number]>([
    ['allowed', 'Izinkan', 'granted', 1],
    ['put off', 'Nanti', 'undetermined', 0],
  ])('the first load gives the reason before the system asks; %s', async (_name, button, after, scheduled) => {
    setPermission('undetermined', 'granted');
    await openPage();
    expect(screen.getByText('Pengingat shift')).toBeTruthy();
    expect(reminders.requestPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(reminders.schedule).toHaveBeenCalledTimes(scheduled));
    expect(jest.mocked(reminders.requestPermission).mock.calls.length).toBe(after === 'granted' ? 1 : 0);
    // The shift starts at 07:00 on 6 January, so 60 minutes earlier is 06:00 that day; month 0 is
    // January.
    if (scheduled) expect(jest.mocked(reminders.schedule).mock.calls[0][0]).toMatchObject({ body: 'Shift Pagi di Pos 1 mulai 07:00', at: new Date(2026, 0, 6, 6, 0) });
  });

  it.each<[string, ReminderPermission, boolean, number]>([
    ['already allowed: no question, the reminders are set', 'granted', false, 1],
    ['refused: no question, nothing set', 'denied', false, 0],
    ['asked before: no second question', 'undetermined', true, 0],
  ])('%s', async (_name, state, askedBefore, scheduled) => {
    setPermission(state);
    // Must be the same key the hook stores after an answer, or the question would appear.
    if (askedBefore) await preferences.setBool('reminders.asked', true);
    await openPage();
    expect(screen.queryByText('Pengingat shift')).toBeNull();
    await waitFor(() => expect(reminders.permission).toHaveBeenCalled());
    // The permission call only shows that the check has begun; this lets the later steps run
    // before calls are counted.
    await act(async () => undefined);
    expect(reminders.schedule).toHaveBeenCalledTimes(scheduled);
    expect(reminders.requestPermission).not.toHaveBeenCalled();
  });

  it('in the browser asks nothing on its own: reminders come only where the site may already notify', async () => {
    setPermission('undetermined', 'granted');
    (reminders as { asksAtFirstLoad: boolean }).asksAtFirstLoad = false;
    try {
      await openPage();
      await act(async () => undefined);
      expect(screen.queryByText('Pengingat shift')).toBeNull();
      expect(reminders.requestPermission).not.toHaveBeenCalled();
      expect(reminders.schedule).not.toHaveBeenCalled();
    } finally {
      // Clearing mocks does not reset a plain property, so it is put back even when an expectation
      // throws.
      (reminders as { asksAtFirstLoad: boolean }).asksAtFirstLoad = true;
    }
  });
});
