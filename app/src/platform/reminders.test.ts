/*
 * Runs the device and browser reminder modules against fake notification systems and checks what
 * they ask of them. The device half replaces expo-notifications with a mock that logs channel
 * creation and permission requests in one shared list, so their order can be compared. The browser
 * half swaps `window.Notification` for a recording constructor and moves a fake clock. Module
 * state in `./reminders`, such as the handled taps, carries over from one test to the next.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as native from './reminders';
// eslint-disable-next-line import/no-duplicates
import * as web from './reminders.web';

// Jest hoists this call above the imports, so `./reminders` already gets the mock when it sets its
// notification handler at load. The factory therefore builds its own `calls` array instead of
// using an outer variable.
jest.mock('expo-notifications', () => {
  const calls: string[] = [];
  return {
    calls,
    AndroidImportance: { HIGH: 6 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string) => void calls.push(`channel ${id}`)),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('ask');
      return { granted: true, canAskAgain: true };
    }),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    getAllScheduledNotificationsAsync: jest.fn(async () => [{ identifier: 'shift-1' }, { identifier: 'shift-2' }]),
    cancelScheduledNotificationAsync: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  };
});
const mock = jest.requireMock('expo-notifications') as { calls: string[] };

/**
 * Months count from 0, so this is 6 January at 06:30 local time.
 */
const reminder = { id: 'shift-9', at: new Date(2026, 0, 6, 6, 30), title: 'Pengingat shift', body: 'Shift Pagi di Gerbang Utama mulai 07:00' };

describe('reminders on the device', () => {
  // `ensureChannel` returns early on any other platform, and no channel call would be logged.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('makes its own channel before Android asks for the permission, and shows reminders that come while the app is in front', async () => {
    expect(await native.requestPermission()).toBe(true);
    expect(mock.calls).toEqual(['channel pengingat-shift', 'ask']);
    // The handler was registered when the module loaded, not by this test; clearing the mocks
    // before this line would lose that call.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it.each<[object, string]>([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'undetermined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(answer as never);
    expect(await native.permission()).toBe(expected);
  });

  it('sets a reminder at its time on the channel, under its own id, and lists the waiting ones', async () => {
    await native.schedule(reminder);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'shift-9',
      content: { title: 'Pengingat shift', body: 'Shift Pagi di Gerbang Utama mulai 07:00', data: { reminder: 'shift-9' } },
      trigger: { type: 'date', date: reminder.at, channelId: 'pengingat-shift' },
    });
    // These ids come from the mock's fixed list, so this checks the mapping from requests to
    // identifiers, not that `shift-9` was stored.
    expect(await native.scheduledIds()).toEqual(['shift-1', 'shift-2']);
  });

  it('reports a tapped reminder once, also the one that started the app, and not again when the app mounts again', () => {
    const tap = { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { date: 5, request: { identifier: 'shift-9' } } };
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(tap as never);
    const opened = jest.fn();
    // Subscribing reads the last response at once, so `opened` gets `shift-9` here, before the
    // listener runs. The tap is remembered as `shift-9@5`, and the same tap through the listener
    // is dropped.
    const stop = native.onOpened(opened);
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
    listener(tap as never);
    listener({ ...tap, actionIdentifier: 'other' } as never);
    expect(opened.mock.calls).toEqual([['shift-9']]);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    // Back at the root closes the activity (Android 10, 11); the app mounts again and reads the last response.
    stop();
    // The mock still returns the same tap after the clear, so only the module's set of handled
    // taps keeps this second subscription silent.
    native.onOpened(opened);
    expect(opened.mock.calls).toEqual([['shift-9']]);
  });
});

describe('reminders in the browser', () => {
  const original = (window as { Notification?: unknown }).Notification;
  afterEach(() => {
    (window as { Notification?: unknown }).Notification = original;
    jest.useRealTimers();
  });

  it('shows a reminder at its time while the tab is open, and a click opens the schedule', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 6, 6, 0) });
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
    // A plain function rather than an arrow, since it is called with `new` and needs its own
    // `this`. Pushing `this` lets the test see an `onclick` assigned after construction.
    const FakeNotification = jest.fn(function (this: object, title: string, options: NotificationOptions) {
      Object.assign(this, { title, options, onclick: null, close: jest.fn() });
      shown.push(this as never);
    }) as unknown as { permission: string };
    FakeNotification.permission = 'granted';
    (window as { Notification?: unknown }).Notification = FakeNotification;
    (window as { focus?: () => void }).focus = jest.fn();

    const opened = jest.fn();
    web.onOpened(opened);
    expect(await web.permission()).toBe('granted');
    await web.schedule(reminder);
    expect(await web.scheduledIds()).toEqual(['shift-9']);
    // From 06:00 to 06:30 is 1,800,000 ms: nothing may show at 1,799,999, and the last millisecond
    // brings the reminder.
    jest.advanceTimersByTime(30 * 60_000 - 1);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['Pengingat shift', 'Shift Pagi di Gerbang Utama mulai 07:00']]);
    // If no handler was assigned, the optional call does nothing and the next expectation fails.
    shown[0].onclick?.();
    expect(opened).toHaveBeenCalledWith('shift-9');
    expect(await web.scheduledIds()).toEqual([]);
  });

  it('does nothing where the browser has no notifications', async () => {
    delete (window as { Notification?: unknown }).Notification;
    expect(await web.permission()).toBe('denied');
    await web.schedule(reminder);
    expect(await web.scheduledIds()).toEqual([]);
  });
});
