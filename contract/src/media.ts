// The limits of the files a report, an incident or a profile carries: the server refuses what goes beyond
// them, the app checks them before sending, and the API document states them.

const MiB = 1024 * 1024;

export const MEDIA_LIMITS = {
  /** Photos of one patrol report, correction or incident. */
  photos: 5,
  /** Bytes of one of those photos. */
  photoBytes: 4 * MiB,
  /** Videos of one patrol report, correction or incident. */
  videos: 2,
  /** Bytes of one of those videos. */
  videoBytes: 20 * MiB,
  /** Seconds the app records of one video. */
  videoSeconds: 30,
  /** Bytes of a profile photo. */
  profilePhotoBytes: 5 * MiB,
} as const;

/** Bytes as whole mebibytes, as the limits are written for people ("4"). */
export const inMb = (bytes: number): number => bytes / MiB;
