// Reading a post's QR code. Each call resolves with the code's text, or null when the user cancels.
export interface QrScanFacility {
  /** The camera's scanner, pointed at the poster. */
  scanQr(): Promise<string | null>;
  /** A QR code found in a picture picked from the files or the gallery; throws when the picture holds none. */
  readQrFromImage(): Promise<string | null>;
}

export const NO_QR_TEXT = 'QR tidak terbaca pada gambar ini';
