import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Reminder, ReminderFacility, ReminderPermission } from './reminders.types';

// Local notifications through expo-notifications, on a channel of their own. The library sets an
// exact alarm only when the app may (canScheduleExactAlarms); the app does not declare
// SCHEDULE_EXACT_ALARM, so Android delivers a reminder within its usual window of a few minutes.

export const REMINDER_CHANNEL = 'pengingat-shift';

let channelReady: Promise<void> | null = null;

// Android 13 shows the permission question only once a channel exists; earlier versions need the
// channel to show anything at all.
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Pengingat shift',
    description: 'Pengingat 30 menit sebelum shift patroli dimulai',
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

export function onOpened(onOpen: (id: string) => void): () => void {
  const seen = new Set<string>();
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    // The tap that started the app is reported both ways.
    const key = `${id}@${response.notification.date}`;
    if (seen.has(key)) return;
    seen.add(key);
    onOpen(id);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  take(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
}

export const reminders: ReminderFacility = { asksAtFirstLoad: true, permission, requestPermission, scheduledIds, schedule, cancel, onOpened };
