// Patrol reports as the pages read and decide them: the lists (paged), the QR check, the decision
// and the recap. The report's own upload and resubmission go through the outbox.
import { PAGE_LIMIT_MAX, routes, type BodyOf, type LaporanListQueryValues } from '@siraga/contract';

import type { Query } from '../services/api';
import { type ApiResult, call, download } from './client';
import { findInPages, walkPages, walkedPage } from './read';

const recordOf = (value: unknown) => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null);

/** The query of the two report lists, as the pages give it. */
export type LaporanQuery = Omit<LaporanListQueryValues, 'limit' | 'status'> & { status?: string; limit?: number | string } & Query;

/** `GET laporan`: the signed-in officer's reports (a page of them when `limit` or `cursor` is given). */
export function fetchLaporanSaya<T>(query: LaporanQuery, read: (body: unknown) => T) {
  return call(routes.laporan, { query: query as never }, read);
}

/**
 * The officer's rejected reports only, every page of them, newest first. A page that fails after others
 * came ends the list there; a first page that fails is the result.
 */
export async function fetchLaporanDitolak(): Promise<ApiResult<unknown[]>> {
  const found: unknown[] = [];
  const walked = await walkPages(
    (cursor) => fetchLaporanSaya({ status: 'ditolak', limit: PAGE_LIMIT_MAX, cursor }, walkedPage),
    (records) => void found.push(...records),
  );
  return walked.ok ? { ok: true, data: found } : walked;
}

/** The officer's rejected report `id`, found among their rejected reports; null when it is not (or no longer) there. */
export function findLaporanDitolak(id: string) {
  return findInPages((cursor) => fetchLaporanSaya({ status: 'ditolak', limit: PAGE_LIMIT_MAX, cursor }, walkedPage), id);
}

/** `GET admin/laporan`: every officer's reports (a page of them when `limit` or `cursor` is given). */
export function fetchLaporanAdmin<T>(query: LaporanQuery, read: (body: unknown) => T) {
  return call(routes.adminLaporan, { query: query as never }, read);
}

/** The report `id` as the review list has it, looked for a page at a time among the reports `query` chooses (a month). */
export function findLaporanAdmin(id: string, query: LaporanQuery = {}) {
  return findInPages((cursor) => fetchLaporanAdmin({ ...query, limit: PAGE_LIMIT_MAX, cursor }, walkedPage), id);
}

/** `POST laporan/cek-qr`: whether a scanned code is the one posted at the entry's location. */
export function cekQr(body: BodyOf<typeof routes.cekQr>) {
  return call(routes.cekQr, { json: body }, (answer) => {
    const data = answer.data as { cocok?: unknown } | undefined;
    return { cocok: data?.cocok === true };
  });
}

/** The outcome of a decision: taken, with the report as it is now; or refused because the report changed since it was shown (409), with the report as it is now when the server sent it. */
export type HasilKeputusan = { kind: 'done'; laporan: Record<string, unknown> | null } | { kind: 'changed'; message: string | undefined; laporan: Record<string, unknown> | null };

/** `PUT laporan/{id}/status` as a form: the decision, with the version decided on. */
export async function putusLaporan(id: string, form: { [K in keyof BodyOf<typeof routes.decideLaporan>]?: string }): Promise<ApiResult<HasilKeputusan>> {
  const result = await call(routes.decideLaporan, { params: { id }, form }, (answer): HasilKeputusan => ({ kind: 'done', laporan: recordOf(answer.data) }));
  if (result.ok || result.status !== 409) return result;
  return { ok: true, data: { kind: 'changed', message: result.message || undefined, laporan: recordOf(result.data) } };
}

/** `GET admin/export-pdf`: the recap of a period. */
export function downloadLaporanPdf(query: { bulan?: string; tahun?: string }, fileName: string, onProgress?: (received: number, total: number) => void) {
  return download(routes.laporanPdf, { query, fileName, onProgress });
}
