// Getting the position a report is filed with: the location service switched on through the
// system's dialog, the permission asked (and an approximate one upgraded, once), a current fix
// within a time limit, and the device's last known position when no fix comes in time. The outcome
// says what the form shows and whether the report can go.
import type { LocationFacility, Position } from './location.types';
import { preferences } from './preferences';
import { withinTime } from './timeLimit';

/** How long a current fix may take before the last known position stands in. */
export const FIX_TIME_LIMIT_MS = 20_000;

const PRECISE_ASKED_KEY = 'location.preciseAsked';

export type FixOutcome =
  /** A current fix (approximate when only the approximate permission is given). */
  | { kind: 'fixed'; position: Position; approximate: boolean }
  /** No current fix in time: the device's last known position, `ageMs` old. */
  | { kind: 'last-known'; position: Position; approximate: boolean; ageMs: number | null }
  | { kind: 'services-off' }
  | { kind: 'denied' }
  | { kind: 'denied-forever' }
  | { kind: 'no-fix' };

export interface FixOptions {
  timeLimitMs?: number;
  now?: () => number;
}

class FixTimeout extends Error {}

/** Runs the whole way to a position once; "Coba lagi" runs it again. Never throws. */
export async function fixPosition(facility: LocationFacility, options: FixOptions = {}): Promise<FixOutcome> {
  const now = options.now ?? Date.now;
  try {
    if (!(await facility.servicesEnabled()) && !(await facility.askToEnableServices())) return { kind: 'services-off' };

    let answer = await facility.checkPermission();
    if (answer.permission === 'denied') answer = await facility.requestPermission();
    if (answer.permission !== 'granted') return { kind: answer.permission };
    // The precise position is asked for once; a user who keeps the approximate one is not asked
    // at every form, and the report goes with a warning.
    if (answer.approximate && (await preferences.getBool(PRECISE_ASKED_KEY)) !== true) {
      await preferences.setBool(PRECISE_ASKED_KEY, true);
      const upgraded = await facility.requestPermission();
      if (upgraded.permission === 'granted') answer = upgraded;
    }
    const approximate = answer.approximate;

    try {
      const position = await withinTime(facility.currentPosition(), options.timeLimitMs ?? FIX_TIME_LIMIT_MS, () => new FixTimeout('No position in time'));
      return { kind: 'fixed', position, approximate };
    } catch {
      const last = await facility.lastKnownPosition();
      if (!last) return { kind: 'no-fix' };
      const ageMs = typeof last.takenAt === 'number' ? Math.max(0, now() - last.takenAt) : null;
      return { kind: 'last-known', position: last, approximate, ageMs };
    }
  } catch {
    return { kind: 'no-fix' };
  }
}

/** The position a report may be sent with, or null. */
export function usablePosition(outcome: FixOutcome | null): Position | null {
  return outcome && (outcome.kind === 'fixed' || outcome.kind === 'last-known') ? outcome.position : null;
}

function metres(accuracyM: number | null | undefined): string | null {
  return typeof accuracyM === 'number' && Number.isFinite(accuracyM) ? `±${Math.round(accuracyM)} m` : null;
}

function age(ms: number | null): string {
  if (ms === null) return 'waktu tidak diketahui';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'kurang dari 1 menit lalu';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return `${Math.floor(hours / 24)} hari lalu`;
}

export const APPROXIMATE_WARNING = 'Lokasi perkiraan, bukan lokasi tepat';

/** What the form says under its position line; null when there is nothing to add. */
export function fixNote(outcome: FixOutcome): string | null {
  switch (outcome.kind) {
    case 'fixed':
      return outcome.approximate ? APPROXIMATE_WARNING : null;
    case 'last-known': {
      const parts = [`Lokasi terakhir diketahui (${age(outcome.ageMs)}`];
      const accuracy = metres(outcome.position.accuracyM);
      const line = accuracy ? `${parts[0]}, akurasi ${accuracy})` : `${parts[0]})`;
      return outcome.approximate ? `${line}. ${APPROXIMATE_WARNING}` : line;
    }
    case 'services-off':
      return 'Layanan lokasi mati. Nyalakan lokasi lalu tekan Coba lagi.';
    case 'denied':
      return 'Izin lokasi ditolak. Tekan Coba lagi untuk memberi izin.';
    case 'denied-forever':
      return 'Izin lokasi ditolak permanen. Buka pengaturan aplikasi untuk mengizinkan lokasi.';
    case 'no-fix':
      return 'Lokasi belum terdeteksi. Pindah ke tempat terbuka lalu tekan Coba lagi.';
  }
}

/** The accuracy in metres as sent with a report ("12.5"), or undefined when unknown. */
export function accuracyField(position: Position | null): string | undefined {
  const value = position?.accuracyM;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? String(Math.round(value * 10) / 10) : undefined;
}
