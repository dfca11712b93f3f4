// The rules of the account list: who may do what to which row, the search, its highlight and the
// photo address of a row.
import { ApiBaseUrl } from '../../config';
import { PetugasReading } from '@siraga/contract';
import { keptRecordReader, type KeptRecord } from '../../services/recordReaders';

/** One account of `GET petugas`, as the list reads it. */
export interface PetugasRecord extends KeptRecord {
  name?: string;
  email?: string;
  noHp?: string;
  /** "petugas" when the record has none. */
  role: string;
  foto?: string;
}

export const readPetugas: (value: unknown) => PetugasRecord = keptRecordReader(PetugasReading, (read) => ({
  name: read.name,
  email: read.email,
  noHp: read.no_hp,
  role: read.role ?? 'petugas',
  foto: read.foto,
}));

export interface PetugasActions {
  edit: boolean;
  hapus: boolean;
  jadikanAdmin: boolean;
  jadikanPetugas: boolean;
}

/**
 * The buttons of a row. Only a viewer whose role is exactly "super_admin" counts as super
 * administrator; nobody acts on a super administrator's row; an administrator does not delete
 * another administrator.
 */
export function petugasActions(viewerRole: string | null | undefined, rowRole: string): PetugasActions {
  if (rowRole === 'super_admin') return { edit: false, hapus: false, jadikanAdmin: false, jadikanPetugas: false };
  if (viewerRole === 'super_admin') {
    return { edit: true, hapus: true, jadikanAdmin: rowRole === 'petugas', jadikanPetugas: rowRole === 'admin' };
  }
  return { edit: true, hapus: rowRole !== 'admin', jadikanAdmin: false, jadikanPetugas: false };
}

/** The accounts whose name or e-mail holds the text, ignoring case; all of them for an empty text. */
export function filterPetugas(all: PetugasRecord[], text: string): PetugasRecord[] {
  if (text === '') return all;
  const query = text.toLowerCase();
  return all.filter((p) => (p.name ?? '').toLowerCase().includes(query) || (p.email ?? '').toLowerCase().includes(query));
}

/** A line cut around the first occurrence of the search text (ignoring case), or null without one. */
export function highlightParts(line: string, query: string): { before: string; match: string; after: string } | null {
  if (query === '') return null;
  const at = line.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return null;
  return { before: line.slice(0, at), match: line.slice(at, at + query.length), after: line.slice(at + query.length) };
}

/** The photo's address: none without one, a complete address as it is, else under the API root. */
export function fotoUrl(foto: string | undefined): string | undefined {
  if (!foto) return undefined;
  if (foto.startsWith('http')) return foto;
  return `${ApiBaseUrl}/${foto}`;
}

export const ROLE_COLORS = { super_admin: '#F44336', admin: '#2196F3', petugas: '#4CAF50' };

export function roleColor(role: string): string {
  if (role === 'super_admin') return ROLE_COLORS.super_admin;
  if (role === 'admin') return ROLE_COLORS.admin;
  return ROLE_COLORS.petugas;
}
