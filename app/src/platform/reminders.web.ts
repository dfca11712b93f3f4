/*
 * Keeps one page timer for each waiting reminder in a map by id. When a timer fires, show removes
 * the id and raises a notification, whose click passes the id to the callbacks registered through
 * onOpened. Both collections are module state and start empty after a page reload.
 */
import type { Reminder, ReminderFacility, ReminderPermission } from './reminders.types';

// In the browser: the Notification API while the tab is open (timers of the page), nothing once it
// is closed. A browser without notifications counts as refusing them.

const waiting = new Map<string, ReturnType<typeof setTimeout>>();
const openers = new Set<(id: string) => void>();

function supported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

export async function permission(): Promise<ReminderPermission> {
  if (!supported()) return 'denied';
  const state = window.Notification.permission;
  // The remaining browser state, 'default', means the user has not decided, so it becomes
  // 'undetermined'.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

export async function requestPermission(): Promise<boolean> {
  if (!supported()) return false;
  try {
    return (await window.Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export async function scheduledIds(): Promise<string[]> {
  return [...waiting.keys()];
}

function show(reminder: Reminder): void {
  // Removed before the permission check, so scheduledIds stops listing the id even if nothing can
  // be shown.
  waiting.delete(reminder.id);
  if (!supported() || window.Notification.permission !== 'granted') return;
  const shown = new window.Notification(reminder.title, { body: reminder.body, tag: reminder.id });
  shown.onclick = () => {
    window.focus?.();
    shown.close();
    for (const open of openers) open(reminder.id);
  };
}

export async function schedule(reminder: Reminder): Promise<void> {
  if (!supported()) return;
  // Scheduling an id again replaces its timer; otherwise the old one would still fire, out of
  // reach of cancel.
  await cancel(reminder.id);
  // A time already past gives 0 instead of a negative delay, so the reminder shows almost at once.
  const delay = Math.max(0, reminder.at.getTime() - Date.now());
  waiting.set(
    reminder.id,
    setTimeout(() => show(reminder), delay),
  );
}

export async function cancel(id: string): Promise<void> {
  const timer = waiting.get(id);
  if (timer !== undefined) clearTimeout(timer);
  waiting.delete(id);
}

export function onOpened(onOpen: (id: string) => void): () => void {
  openers.add(onOpen);
  return () => openers.delete(onOpen);
}

export const reminders: ReminderFacility = { asksAtFirstLoad: false, permission, requestPermission, scheduledIds, schedule, cancel, onOpened };
