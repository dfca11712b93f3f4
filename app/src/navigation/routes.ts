import { Platform } from 'react-native';

import { PAGE_COLUMN_WIDTH } from '../ui/layout';
import type { RouteName } from './types';

// What the browser knows of each page: its address, the name in the browser tab, who may open it
// from an address, and what a reload of that address shows. One entry per route; the type below
// makes a route without an entry a compile error.

/** Who may open a page from an address typed, reloaded or reached with the browser's back button. */
export type PageAccess =
  /** anyone: the account pages */
  | 'guest'
  /** only without a login: the welcome and login pages; a signed-in user gets the dashboard instead */
  | 'signed-out'
  /** any signed-in user */
  | 'signed-in'
  /** a signed-in officer (any role but the two administrator roles) */
  | 'officer'
  /** a signed-in administrator ("admin", "super_admin") */
  | 'admin';

export interface RoutePage {
  /** The address, without the leading slash. */
  path: string;
  /** Shown in the browser tab as "<title> · Siraga". */
  title: string;
  access: PageAccess;
  /**
   * A page opened on top of another, as that page's address. Alone, a reload of the address builds
   * the page again on top of it. With `handedOver`, the page shows a record its opener handed to
   * it, which no address carries: a reload shows the opener instead.
   */
  opener?: string;
  handedOver?: boolean;
  /** Params that travel in the address (`?tab=riwayat`); every other param stays out of it. */
  addressParams?: string[];
  /** The page fills the whole window instead of the centred column of a wide window. */
  fullWidth?: boolean;
}

/** The report list's filters: month, year, status, search and "Perlu diperiksa". */
const REPORT_LIST_PARAMS = ['laporan_bulan', 'laporan_tahun', 'laporan_status', 'laporan_cari', 'laporan_periksa'];

export const routePages = {
  '/welcome': { path: 'welcome', title: 'Welcome', access: 'signed-out', fullWidth: true },
  '/login': { path: 'login', title: 'Login', access: 'signed-out', fullWidth: true },
  '/register': { path: 'register', title: 'Sign Up', access: 'guest', fullWidth: true },
  '/forgot-password': { path: 'forgot-password', title: 'Forgot Password', access: 'guest', fullWidth: true },
  '/dashboard-user': { path: 'dashboard-user', title: 'Dashboard', access: 'officer', addressParams: ['tab'] },
  '/dashboard-admin': { path: 'dashboard-admin', title: 'Dashboard Admin', access: 'admin', addressParams: ['tab', 'kejadian', 'jadwal', 'petugas', 'bulan', ...REPORT_LIST_PARAMS] },
  '/profile-user': { path: 'profile-user', title: 'Profile', access: 'officer' },
  '/profile-admin': { path: 'profile-admin', title: 'Profile', access: 'admin' },
  VerifyOtpScreen: {
    path: 'verify-otp',
    title: 'Verifikasi OTP',
    access: 'guest',
    opener: '/login',
    handedOver: true,
    fullWidth: true,
  },
  VerifyResetOtpScreen: {
    path: 'verify-reset-otp',
    title: 'Verifikasi OTP',
    access: 'guest',
    opener: '/forgot-password',
    handedOver: true,
    fullWidth: true,
  },
  ResetPasswordScreen: {
    path: 'reset-password',
    title: 'Reset Password',
    access: 'guest',
    opener: '/forgot-password',
    handedOver: true,
    fullWidth: true,
  },
  NotificationPage: { path: 'notifikasi', title: 'Notifikasi', access: 'officer', opener: '/dashboard-user' },
  JadwalUserScreen: { path: 'jadwal', title: 'Jadwal', access: 'officer', opener: '/dashboard-user?tab=laporan' },
  LaporanUserScreen: {
    path: 'input-laporan',
    title: 'Input Laporan',
    access: 'officer',
    opener: '/dashboard-user?tab=jadwal',
    handedOver: true,
  },
  RiwayatLaporanDetailScreen: {
    path: 'riwayat/detail',
    title: 'Detail Laporan',
    access: 'officer',
    opener: '/dashboard-user?tab=riwayat',
    handedOver: true,
  },
  EditLaporanScreen: {
    path: 'riwayat/edit',
    title: 'Edit & Kirim Ulang',
    access: 'officer',
    opener: '/dashboard-user?tab=riwayat',
    handedOver: true,
  },
  OutboxLaporanScreen: { path: 'belum-terkirim', title: 'Laporan Belum Terkirim', access: 'officer', opener: '/dashboard-user' },
  LaporanAdminScreen: { path: 'riwayat-aktivitas', title: 'Laporan Patroli', access: 'admin', opener: '/dashboard-admin', addressParams: REPORT_LIST_PARAMS },
  DetailLaporanAdminScreen: {
    path: 'laporan/detail',
    title: 'Detail Laporan',
    access: 'admin',
    opener: '/dashboard-admin?tab=laporan-patroli',
    handedOver: true,
  },
  NotificationAdminScreen: { path: 'notifikasi-admin', title: 'Notifikasi Admin', access: 'admin', opener: '/dashboard-admin' },
  DataPetugasScreen: { path: 'data-petugas', title: 'Data Petugas', access: 'admin', opener: '/dashboard-admin' },
  KejadianTerhapusScreen: { path: 'laporan-kejadian-terhapus', title: 'Laporan Kejadian Terhapus', access: 'admin', opener: '/dashboard-admin?tab=laporan-kejadian' },
  PapanPatroliScreen: { path: 'papan-patroli', title: 'Papan Patroli', access: 'admin', opener: '/dashboard-admin' },
  DetailLaporanKejadianScreen: {
    path: 'laporan-kejadian/detail',
    title: 'Detail Laporan Kejadian',
    access: 'admin',
    opener: '/dashboard-admin?tab=laporan-kejadian',
    handedOver: true,
  },
  // Opened from the detail pages of both halves: a reload shows the start page of the user.
  MediaViewerScreen: { path: 'media', title: 'Media', access: 'signed-in', opener: '/', handedOver: true, fullWidth: true },
  FullScreenVideo: { path: 'video', title: 'Video', access: 'signed-in', opener: '/', handedOver: true, fullWidth: true },
} satisfies Record<RouteName, RoutePage>;

export const routePage = (name: string): RoutePage | undefined =>
  Object.prototype.hasOwnProperty.call(routePages, name) ? (routePages as Record<string, RoutePage>)[name] : undefined;

/** The browser tab's text for a page title. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · Siraga` : 'Siraga';
}

const pageColumn = {
  flex: 1,
  width: '100%',
  maxWidth: PAGE_COLUMN_WIDTH,
  alignSelf: 'center',
} as const;

/** The navigator's options for a page: no toolkit header, the tab title, and its column in the browser. */
export function pageOptions(name: RouteName) {
  const page = routePage(name);
  return {
    headerShown: false,
    title: page?.title,
    contentStyle: Platform.OS === 'web' && !page?.fullWidth ? pageColumn : undefined,
  };
}
