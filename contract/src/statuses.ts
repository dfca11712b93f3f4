// Every refusal each route of the API table can answer, by status: the server's document lists them from
// here, and the server's tests fail on an answer whose status its route does not list.
import type { ErrorStatus } from './envelope';
import { routes, type Route, type RouteName } from './routes';

/**
 * What any route may answer: a request that cannot be read (400), one that took too long to arrive (408),
 * headers too large (431), a fault (500),
 * and a server that is stopping (503).
 */
export const EVERY_ROUTE_STATUSES = [400, 408, 431, 500, 503] as const satisfies readonly ErrorStatus[];

/** A signed-in account; a missing or ended session is refused. */
const USER = [401] as const;
/** An administrator; an officer is refused. */
const ADMIN = [401, 403] as const;
/**
 * A request that may carry a body: one too large (413), one of a type the route does not take (415), and a
 * write refused because the disk is full (507).
 */
const WRITE = [413, 415, 507] as const;
/** A record named in the path that is not there. */
const FOUND = [404] as const;
/** A body, query or form whose fields are refused, each named. */
const CHECKED = [422] as const;
/** Too many requests of one client or account in a while. */
const LIMITED = [429] as const;
/** The code or notice mail could not be handed to the mail server. */
const MAILS = [502] as const;
/** A recap waits for another being made; past its turn it is refused. */
const RECAP = [503] as const;

export const ROUTE_STATUSES = {
  health: [],

  login: [401, 403, ...WRITE, ...CHECKED, ...LIMITED],
  register: [...WRITE, ...CHECKED, ...LIMITED, ...MAILS],
  verifyOtp: [...WRITE, ...CHECKED, ...LIMITED],
  resendOtp: [...WRITE, ...CHECKED, ...LIMITED, ...MAILS],
  forgotPassword: [...WRITE, ...CHECKED, ...LIMITED, ...MAILS],
  verifyResetOtp: [...WRITE, ...CHECKED, ...LIMITED],
  resetPassword: [...WRITE, ...CHECKED, ...LIMITED],

  me: [...USER],
  updateProfile: [...USER, ...WRITE, ...CHECKED],
  updatePassword: [...USER, ...WRITE, ...CHECKED],
  uploadFoto: [...USER, ...WRITE, ...CHECKED],
  deletePhoto: [...USER, ...WRITE],
  emailSendOtp: [...USER, ...WRITE, ...CHECKED, ...LIMITED, ...MAILS],
  emailVerifyOtp: [...USER, ...WRITE, ...CHECKED, ...LIMITED],

  jadwal: [...USER],
  shifts: [...ADMIN],
  addShift: [...ADMIN, ...WRITE, ...CHECKED],
  updateShift: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  deleteShift: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  lokasi: [...ADMIN],
  addLokasi: [...ADMIN, ...WRITE, ...CHECKED],
  updateLokasi: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  gantiQr: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  // A post that is not there, or no post at all.
  posterLokasi: [...ADMIN, ...FOUND, ...CHECKED],
  generateJadwal: [...ADMIN, ...WRITE, ...CHECKED],
  jadwalMonth: [...ADMIN, ...CHECKED],
  addJadwal: [...ADMIN, ...WRITE, ...CHECKED],
  updateJadwal: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  deleteJadwal: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  deleteJadwalRange: [...ADMIN, ...WRITE, ...CHECKED],

  laporan: [...USER, ...CHECKED],
  sendLaporan: [...USER, ...WRITE, ...CHECKED, ...LIMITED],
  // A schedule entry that is not the caller's.
  cekQr: [...USER, ...FOUND, ...WRITE, ...CHECKED],
  resubmitLaporan: [...USER, ...FOUND, ...WRITE, ...CHECKED, ...LIMITED],
  // A report that changed since the administrator opened it.
  decideLaporan: [...ADMIN, ...FOUND, 409, ...WRITE, ...CHECKED],
  adminLaporan: [...ADMIN, ...CHECKED],
  laporanPdf: [...ADMIN, ...CHECKED, ...RECAP],

  kejadian: [...ADMIN, ...CHECKED],
  addKejadian: [...ADMIN, ...WRITE, ...CHECKED, ...LIMITED],
  deleteKejadian: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  kejadianStatusPatch: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  kejadianStatusPut: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  kejadianPdf: [...ADMIN, ...CHECKED, ...RECAP],
  kejadianTerhapus: [...ADMIN],

  petugas: [...ADMIN],
  officers: [...ADMIN],
  addPetugas: [...ADMIN, ...WRITE, ...CHECKED],
  editPetugas: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED, ...MAILS],
  deletePetugas: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  makeAdmin: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  makePetugas: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],

  notifikasi: [...ADMIN, ...CHECKED],
  readAllNotifikasi: [...ADMIN, ...WRITE],
  readNotifikasi: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  deleteNotifikasi: [...ADMIN, ...FOUND, ...WRITE, ...CHECKED],
  deleteAllNotifikasi: [...ADMIN, ...WRITE],

  statistik: [...ADMIN],
  papan: [...ADMIN, ...CHECKED],
} as const satisfies Record<RouteName, readonly ErrorStatus[]>;

/** Every refusal status of a route, in order, the ones of every route included. */
export function refusalStatuses(name: RouteName): ErrorStatus[] {
  return [...new Set<ErrorStatus>([...EVERY_ROUTE_STATUSES, ...ROUTE_STATUSES[name]])].sort((a, b) => a - b);
}

const NAMES = new Map<Route, RouteName>(Object.entries(routes).map(([name, route]) => [route as Route, name as RouteName]));

/** The name of a route of the API table (its `operationId` in the document). */
export function routeNameOf(route: Route): RouteName {
  const name = NAMES.get(route);
  if (name === undefined) throw new Error(`${route.method} ${route.path} is not a route of the API table`);
  return name;
}
