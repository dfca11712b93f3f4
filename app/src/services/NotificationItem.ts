// One local notification of the officer, as kept in the preferences store.

export type NotificationType = 'jadwal' | 'laporan_ditolak' | (string & {});

export interface NotificationJson {
  id: string;
  type: string;
  title: string;
  message: string;
  waktu: string;
  isRead: boolean;
  extra: Record<string, unknown> | null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class NotificationItem {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly message: string;
  /** ISO-8601 date-time of the event, or of when it was noticed. */
  readonly waktu: string;
  readonly isRead: boolean;
  /** Details of the event, kept for reference; not shown. */
  readonly extra: Record<string, unknown> | null;

  constructor(fields: NotificationJson) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.waktu = fields.waktu;
    this.isRead = fields.isRead;
    this.extra = fields.extra;
  }

  /** The seven keys in their fixed order. */
  toJson(): NotificationJson {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      message: this.message,
      waktu: this.waktu,
      isRead: this.isRead,
      extra: this.extra,
    };
  }

  /**
   * Reads a decoded item back. An item needs an object with a text `id`; anything else throws, so
   * the reader of the list can leave the damaged item out. A missing read flag reads as false.
   */
  static fromJson(value: unknown): NotificationItem {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('Notification is not an object');
    }
    const json = value as Record<string, unknown>;
    const id = text(json.id);
    if (id === '') throw new TypeError('Notification has no id');
    const extra = json.extra;
    return new NotificationItem({
      id,
      type: text(json.type),
      title: text(json.title),
      message: text(json.message),
      waktu: text(json.waktu),
      isRead: json.isRead === true,
      extra: extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : null,
    });
  }

  /** A copy marked read, otherwise equal. */
  copyWith(changes: { isRead: boolean } = { isRead: true }): NotificationItem {
    return new NotificationItem({ ...this.toJson(), isRead: changes.isRead });
  }
}
