// The locations (posts) of the schedule: the list, a new one, a change, a new QR code and the posters.
import { routes, type BodyOf } from '@siraga/contract';

import { call, download } from './client';
import { ignored, listOf } from './read';

export type LokasiBody = BodyOf<typeof routes.updateLokasi>;

/** `GET lokasi`, each read by `read`. */
export function fetchLokasi<T>(read: (value: unknown) => T) {
  return call(routes.lokasi, {}, listOf(read));
}

/** `POST lokasi`. */
export function tambahLokasi(body: BodyOf<typeof routes.addLokasi>) {
  return call(routes.addLokasi, { json: body }, ignored);
}

/** `PUT lokasi/{id}`: name, place, radius and whether its QR code is needed. */
export function ubahLokasi(id: number, body: LokasiBody) {
  return call(routes.updateLokasi, { params: { id: String(id) }, json: body }, ignored);
}

/** `POST lokasi/{id}/ganti-qr`: the printed posters of the post stop matching. */
export function gantiQrLokasi(id: number) {
  return call(routes.gantiQr, { params: { id: String(id) } }, ignored);
}

/** `GET lokasi/poster`: the QR posters of one post, or of every post, as a PDF. */
export function downloadPoster(id: number | undefined, fileName: string, onProgress?: (received: number, total: number) => void) {
  return download(routes.posterLokasi, { query: id === undefined ? {} : { id: String(id) }, fileName, onProgress });
}
