// The incident book: the list, a new incident with its media, its handling, its deletion and the recap.
import { KejadianTerhapus, PAGE_LIMIT_MAX, checked, routes } from '@siraga/contract';

import { type FormPart, call, download, upload } from './client';
import { findInPages, ignored, listOf, walkedPage } from './read';

/** `GET admin/laporan-kejadian`, read by `read`. */
export function fetchKejadian<T>(read: (body: unknown) => T) {
  return call(routes.kejadian, {}, read);
}

/** The incident `id` as the book has it, looked for a page at a time; null when it is not there. */
export function findKejadian(id: string) {
  return findInPages((cursor) => call(routes.kejadian, { query: { limit: PAGE_LIMIT_MAX, cursor } }, walkedPage), id);
}

export type KejadianPart = FormPart<typeof routes.addKejadian>;

/** `POST admin/laporan-kejadian`: the fields and the files, with upload progress. */
export function kirimKejadian(parts: KejadianPart[], options: { signal?: AbortSignal; onProgress?: (sent: number, total: number) => void } = {}) {
  return upload(routes.addKejadian, { parts, ...options }, ignored);
}

/** The incident as a status change answers it; null when the answer carries none (an older server). */
const changedRecord = (body: { data?: unknown }) =>
  body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : null;

/**
 * `PATCH admin/laporan-kejadian/{id}/status`, with the note of what was done when there is one; a server
 * that does not take PATCH (405) gets the same request once more as PUT, and that second answer is the one used.
 */
export async function ubahStatusKejadian(id: string, status: string, catatan?: string) {
  const json = catatan ? { status, catatan } : { status };
  const first = await call(routes.kejadianStatusPatch, { params: { id }, json }, changedRecord);
  if (first.ok || first.status !== 405) return first;
  return call(routes.kejadianStatusPut, { params: { id }, json }, changedRecord);
}

/** `DELETE admin/laporan-kejadian/{id}`: the incident and its files; the trace keeps `alasan`. */
export function hapusKejadian(id: string, alasan?: string) {
  return call(routes.deleteKejadian, { params: { id }, query: alasan ? { alasan } : {} }, ignored);
}

/** `GET admin/laporan-kejadian-terhapus`: the traces of deleted incidents (the super administrator's). */
export function fetchKejadianTerhapus() {
  return call(routes.kejadianTerhapus, {}, (body) => listOf((value) => checked(KejadianTerhapus, value, 'Jejak'))(body.data));
}

/** `GET admin/laporan-kejadian/export-pdf`: the recap of a period. */
export function downloadKejadianPdf(query: { bulan?: string; tahun?: string }, fileName: string, onProgress?: (received: number, total: number) => void) {
  return download(routes.kejadianPdf, { query, fileName, onProgress });
}
