// The records a route creates and the routes that read, change and delete each of them by its id: the API
// document links them, so a client (or a test that walks the API) can follow a new record to its routes.
import type { RouteName } from './routes';

export interface RecordLinks {
  /** Where the new record's id stands in the created answer (a JSON pointer). */
  id: string;
  /** The routes that take it, each with the parameter that carries it: `id` in the path, or `query.<name>`. */
  to: Partial<Record<RouteName, string>>;
}

export const RECORD_LINKS = {
  sendLaporan: { id: '/data/id', to: { resubmitLaporan: 'id', decideLaporan: 'id' } },
  addLokasi: { id: '/data/id', to: { updateLokasi: 'id', gantiQr: 'id', posterLokasi: 'query.id' } },
  addShift: { id: '/data/id', to: { updateShift: 'id', deleteShift: 'id' } },
  addJadwal: { id: '/data/id', to: { updateJadwal: 'id', deleteJadwal: 'id' } },
  addPetugas: {
    id: '/data/id',
    to: { editPetugas: 'id', deletePetugas: 'id', makeAdmin: 'id', makePetugas: 'id', jadwalMonth: 'query.user_id' },
  },
  addKejadian: { id: '/data/id', to: { kejadianStatusPatch: 'id', kejadianStatusPut: 'id', deleteKejadian: 'id' } },
} as const satisfies Partial<Record<RouteName, RecordLinks>>;
