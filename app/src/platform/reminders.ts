import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Reminder, ReminderFacility, ReminderPermission } from './reminders.types';

// Local notifications through expo-notifications, on a channel of their own. The library sets an
// exact alarm only when the app may (canScheduleExactAlarms); the app does not declare
// SCHEDULE_EXACT_ALARM, so from Android 12 a reminder is an inexact setAndAllowWhileIdle alarm: a few
// minutes late outside Doze, up to about an hour late in Doze (services/shiftReminders.ts sets it an
// hour ahead for that).

export const REMINDER_CHANNEL = 'pengingat-shift';

let channelReady: Promise<void> | null = null;

// Android 13 shows the permission question only once a channel exists; earlier versions need the
// channel to show anything at all.
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Pengingat shift',
    description: 'Pengingat 60 menit sebelum shift patroli dimulai',
    importance: Notifications.AndroidImportance.HIGH,
  }).then(
    () => undefined,
    (e: unknown) => {
      channelReady = null;
      throw e;
    },
  );
  return channelReady;
}

// A reminder that comes while the app is in front is shown too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function permissionOf(answer: Notifications.NotificationPermissionsStatus): ReminderPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

export async function permission(): Promise<ReminderPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestPermission(): Promise<boolean> {
  await ensureChannel();
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function scheduledIds(): Promise<string[]> {
  return (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
}

export async function schedule(reminder: Reminder): Promise<void> {
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body, data: { reminder: reminder.id } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: REMINDER_CHANNEL },
  });
}

export async function cancel(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Taps already handled in this run of the app: a page mounted again must not open the schedule again. */
const handled = new Set<string>();

export function onOpened(onOpen: (id: string) => void): () => void {
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    // The tap that started the app is reported both ways, and the last response stays readable for the
    // app's whole run (Android 10 and 11 close the activity on back at the root, and the app mounts
    // again): each tap is handled once, and the kept one is cleared once it has been.
    const key = `${id}@${response.notification.date}`;
    if (handled.has(key)) return;
    handled.add(key);
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // An older native side without it: the set above still holds it to once.
    }
    onOpen(id);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  take(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
}

export const reminders: ReminderFacility = { asksAtFirstLoad: true, permission, requestPermission, scheduledIds, schedule, cancel, onOpened };
