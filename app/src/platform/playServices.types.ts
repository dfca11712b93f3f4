// Whether the phone has Google Play services. The QR scanner (Google's code scanner and ML Kit, through
// expo-camera) and the position (expo-location asks only the fused location client of Google Play
// services) need them; a phone without them (Huawei since 2019, some Android builds without Google) can
// do neither, and the officer is told so instead of meeting buttons that do nothing.
export interface PlayServicesFacility {
  /** False when the phone is known to lack them; asked once, then remembered for the app's run. */
  available(): boolean;
}

export const NO_PLAY_SERVICES_TEXT =
  'Perangkat ini tidak memiliki layanan Google Play: pemindai QR dan lokasi tidak tersedia. Hubungi administrator.';
