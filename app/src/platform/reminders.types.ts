// Reminders in the system tray, scheduled on the device: they come while the app is closed.

/** One reminder: shown at `at` with a title and a text; `id` names it among the app's reminders. */
export interface Reminder {
  id: string;
  at: Date;
  title: string;
  body: string;
}

/** "undetermined": never asked, or asked and dismissed, so it may still be asked. */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderFacility {
  /**
   * Whether the app asks for the permission itself at the first schedule load (with its reason).
   * In the browser it does not: a page that opens with a question in the way of its work is worse
   * than a reminder the officer can turn on in the browser's site settings.
   */
  readonly asksAtFirstLoad: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the user (Android 13+ shows the system's question); whether reminders may be shown. */
  requestPermission(): Promise<boolean>;
  /** The ids of the reminders waiting now. */
  scheduledIds(): Promise<string[]>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Calls `onOpen` when the user taps a reminder (also the one that started the app); returns the unsubscribe. */
  onOpened(onOpen: (id: string) => void): () => void;
}
