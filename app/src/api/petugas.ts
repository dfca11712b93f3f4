// The accounts the administrators manage: the list, add, change, delete, promote and demote, and the
// officers that can be scheduled.
import { routes, type BodyOf } from '@siraga/contract';

import { call } from './client';
import { ignored, listOf } from './read';

type Form<B> = { [K in keyof B]-?: string };

/** `GET petugas`, each read by `read`. */
export function fetchPetugas<T>(read: (value: unknown) => T) {
  return call(routes.petugas, {}, listOf(read));
}

/** `GET users`: the officers that can be scheduled, each read by `read`. */
export function fetchOfficers<T>(read: (value: unknown) => T) {
  return call(routes.officers, {}, listOf(read));
}

/** `POST petugas` as a form. */
export function tambahPetugas(form: Form<BodyOf<typeof routes.addPetugas>>) {
  return call(routes.addPetugas, { form }, ignored);
}

/** `PUT petugas/{id}` as a form. */
export function ubahPetugas(id: string, form: Form<BodyOf<typeof routes.editPetugas>>) {
  return call(routes.editPetugas, { params: { id }, form }, ignored);
}

/** The changes of one account a confirmation starts. */
export type PetugasChange = 'hapus' | 'jadikanAdmin' | 'jadikanPetugas';

const CHANGE_ROUTE = {
  hapus: routes.deletePetugas,
  jadikanAdmin: routes.makeAdmin,
  jadikanPetugas: routes.makePetugas,
} as const;

/** `DELETE petugas/{id}`, `PUT jadikan-admin/{id}` or `PUT jadikan-petugas/{id}`. */
export function ubahAkun(change: PetugasChange, id: string) {
  return call(CHANGE_ROUTE[change], { params: { id } }, ignored);
}
