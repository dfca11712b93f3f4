// The administrators' notification record as the app reads it from the server. The strict reading is
// the contract's; the calls that fetch and change the inbox are the data layer's (api/notifikasi.ts).
import { NotifikasiReading, checked } from '@siraga/contract';

export interface NotificationAdmin {
  id: number;
  /** What the notice is of ("laporan_baru", "patroli_terlewat", ...), and the details kept with it. */
  type: string;
  extra: Record<string, unknown> | null;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
}

/** One record of the list; throws on a record of a wrong shape. */
export function notificationAdminFromJson(value: unknown): NotificationAdmin {
  const record = checked(NotifikasiReading, value, 'Notification');
  return {
    id: record.id,
    type: typeof record.type === 'string' ? record.type : '',
    extra: record.extra ?? null,
    title: record.title ?? '',
    message: record.message ?? '',
    created_at: record.created_at ?? '',
    is_read: record.is_read === true,
  };
}
