// The incident book: the list, a new incident with its media, its handling, its deletion and the recap.
import { PAGE_LIMIT_MAX, routes } from '@siraga/contract';

import { type FormPart, call, download, upload } from './client';
import { findInPages, ignored, walkedPage } from './read';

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

/**
 * `PATCH admin/laporan-kejadian/{id}/status`; a server that does not take PATCH (405) gets the same
 * request once more as PUT, and that second answer is the one used.
 */
export async function ubahStatusKejadian(id: string, status: string) {
  const first = await call(routes.kejadianStatusPatch, { params: { id }, json: { status } }, ignored);
  if (first.ok || first.status !== 405) return first;
  return call(routes.kejadianStatusPut, { params: { id }, json: { status } }, ignored);
}

/** `DELETE admin/laporan-kejadian/{id}`: the incident and its files. */
export function hapusKejadian(id: string) {
  return call(routes.deleteKejadian, { params: { id } }, ignored);
}

/** `GET admin/laporan-kejadian/export-pdf`: the recap of a period. */
export function downloadKejadianPdf(query: { bulan?: string; tahun?: string }, fileName: string, onProgress?: (received: number, total: number) => void) {
  return download(routes.kejadianPdf, { query, fileName, onProgress });
}
