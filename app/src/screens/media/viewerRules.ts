// What differs between the three uses of the media viewer: how an item's address is formed, whether
// the item on screen can be downloaded, and how that download looks and ends.
import { StorageBaseUrl } from '../../config';
import type { MediaRecord, MediaViewerVariant } from '../../navigation/types';
import type { DownloadPlace } from '../../platform/mediaStore.types';
import { type MediaItem, readMediaItem } from '../../services/recordReaders';

export interface DownloadLook {
  /** Title of the progress dialog. */
  title: string;
  /** A running bar while nothing is known yet, instead of an empty one. */
  indeterminateAtZero: boolean;
  /** Corner radius of the dialog; undefined keeps the toolkit's own. */
  dialogRadius?: number;
  place: DownloadPlace;
  successMessage: string;
}

export interface VariantRules {
  /** The download of the item on screen; null where the viewer offers none. */
  download: DownloadLook | null;
  /** The inline tile shows a grey box while loading and an error look when the video fails. */
  incidentTile: boolean;
}

export const variantRules: Record<MediaViewerVariant, VariantRules> = {
  petugas: { download: null, incidentTile: false },
  'admin-laporan': {
    download: {
      title: 'Downloading...',
      indeterminateAtZero: false,
      place: 'gallery',
      successMessage: 'Berhasil disimpan ke galeri',
    },
    incidentTile: false,
  },
  'admin-kejadian': {
    download: {
      title: 'Mengunduh...',
      indeterminateAtZero: true,
      dialogRadius: 16,
      // Filed into the gallery like the patrol report viewer's: the app's temporary folder is out
      // of the user's reach, and the message says the file was downloaded.
      place: 'gallery',
      successMessage: 'Berhasil diunduh',
    },
    incidentTile: true,
  },
};

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/**
 * `url`, else `file_path`, else the empty text, with the storage base in front unless it starts with
 * "http": the incident viewer's rule, and the strips of both administrator detail pages.
 */
export function prefixedAddress(media: MediaItem, storageBase: string = StorageBaseUrl): string {
  const value = media.url ?? media.filePath ?? '';
  return value.startsWith('http') ? value : storageBase + value;
}

/**
 * The address of one item. The incident viewer takes `url`, else `file_path`, and puts the storage
 * base in front of anything that does not start with "http". The patrol report viewer takes a
 * non-empty `url`, else the storage base and `file_path`; the officer's viewer does the same, so a
 * report whose items carry only `file_path` still shows what its detail page's strip shows.
 */
export function mediaAddress(
  item: MediaRecord | undefined,
  variant: MediaViewerVariant,
  storageBase: string = StorageBaseUrl,
): string {
  const media = readMediaItem(item);
  if (variant === 'admin-kejadian') return prefixedAddress(media, storageBase);
  if (present(media.url)) return media.url;
  return storageBase + (media.filePath ?? '');
}

const SAFE_EXTENSION = /^[A-Za-z0-9]+$/;

/**
 * The extension of a downloaded file: the text after the address's last ".", up to the first "?".
 * It becomes part of a file name, so anything but plain letters and digits (a "/", "..", an empty
 * piece) gives "bin" instead.
 */
export function downloadExtension(address: string): string {
  const last = address.split('.').pop() ?? '';
  const extension = last.split('?')[0] ?? '';
  return SAFE_EXTENSION.test(extension) ? extension : 'bin';
}

/** "laporan_", the time in milliseconds and the extension: laporan_1718000000000.mp4. */
export function downloadFileName(address: string, nowMs: number): string {
  return `laporan_${nowMs}.${downloadExtension(address)}`;
}

/** The dialog's percentage: the fraction times 100, rounded, and "%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}
