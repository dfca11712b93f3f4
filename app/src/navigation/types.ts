import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocalFile } from '../platform/files.types';

/** A media item of a report as the server sends it. */
export interface MediaRecord {
  type?: string;
  url?: string | null;
  file_path?: string | null;
  [key: string]: unknown;
}

/** A report or incident record handed from one page to the next, as received. */
export type JsonRecord = Record<string, unknown>;

/** Who opens the media viewer decides how addresses are formed and whether downloads are offered. */
export type MediaViewerVariant = 'petugas' | 'admin-laporan' | 'admin-kejadian';

/** Routes opened by name, and the pages opened directly with their arguments. */
export type RootStackParamList = {
  '/welcome': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  /** `tab`: the dashboard page in view, by its key (see useDashboardTab); absent for the first. */
  '/dashboard-user': { tab?: string } | undefined;
  '/dashboard-admin': { tab?: string } | undefined;
  '/profile-user': undefined;
  '/profile-admin': undefined;
  VerifyOtpScreen: { email: string };
  VerifyResetOtpScreen: { email: string };
  ResetPasswordScreen: { email: string; otp: string };
  NotificationPage: { resultId?: string } | undefined;
  LaporanUserScreen: {
    namaPetugas: string;
    namaLokasi: string;
    tanggal: string;
    namaShift: string;
    jadwalId: string;
    /** The shift's times ("22:00"), for the deadline of a report kept on the device. */
    jamMulai?: string;
    jamSelesai?: string;
    resultId?: string;
  };
  JadwalUserScreen: { resultId?: string } | undefined;
  RiwayatLaporanDetailScreen: { laporan: JsonRecord; resultId?: string };
  EditLaporanScreen: { laporan: JsonRecord; resultId?: string };
  OutboxLaporanScreen: { resultId?: string } | undefined;
  MediaViewerScreen: {
    media: MediaRecord[];
    initialIndex: number;
    variant: MediaViewerVariant;
    resultId?: string;
  };
  FullScreenVideo: { url: string; positionMs?: number; resultId?: string };
  LaporanAdminScreen: { resultId?: string } | undefined;
  /** `berikutnya`: opened from the report list, which opens the next report when asked. */
  DetailLaporanAdminScreen: { laporan: JsonRecord; berikutnya?: boolean; resultId?: string };
  NotificationAdminScreen: { resultId?: string } | undefined;
  DataPetugasScreen: { resultId?: string } | undefined;
  /** `tanggal`: the day to open on (else the server's); `petugas`: the officer to show, by id. */
  KejadianTerhapusScreen: { resultId?: string } | undefined;
  PapanPatroliScreen: { tanggal?: string; petugas?: number; resultId?: string } | undefined;
  DetailLaporanKejadianScreen: { laporan: JsonRecord; resultId?: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList, RouteName>;

export type { LocalFile };
