// What the patrol report form and the incident form share: the position, got when the form opens
// (and again on "Coba lagi"), and the photos and videos taken with the camera within their counts,
// sizes and length.
import { useCallback, useEffect, useRef, useState } from 'react';

import { camera, recordVideo, takePhoto } from '../../platform/camera';
import { CameraDeniedError } from '../../platform/camera.types';
import type { CapturePage } from '../../platform/camera.types';
import { videoLengthRefusal } from '../../platform/captureRules';
import type { LocalFile } from '../../platform/files.types';
import { location } from '../../platform/location';
import type { Position } from '../../platform/location.types';
import { type FixOutcome, fixPosition, usablePosition } from '../../platform/positionFix';
import { personText } from '../../services/api';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingCapture } from '../../ui/usePendingCapture';
import { countRefusal, hasRoom, MAX_VIDEO_DETIK, type MediaKind, oversizedRefusal, sizeRefusal } from './mediaLimits';

export const KUALITAS_FOTO = 70;

export interface PositionFix {
  /** What the last attempt gave; null while the first one runs. */
  outcome: FixOutcome | null;
  /** The position a report may go with, or null. */
  position: Position | null;
  /** True while an attempt runs. */
  searching: boolean;
  /** "Coba lagi": the whole way again (location service, permission, fix). */
  retry: () => void;
  /** Opens the app's settings, for a permission refused for ever (null where the platform cannot). */
  openSettings: (() => void) | null;
}

/**
 * The device position for a report: the location service switched on through the system's dialog,
 * the permission asked, a fix within about 20 seconds, else the last known position with its age
 * and accuracy. The form shows what happened and offers "Coba lagi"; a report never waits on a
 * position the device cannot give, and never goes without one.
 */
export function usePositionFix(): PositionFix {
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<FixOutcome | null>(null);
  const [searching, setSearching] = useState(true);
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSearching(true);
    try {
      const found = await fixPosition(location);
      if (mounted()) setOutcome(found);
    } finally {
      running.current = false;
      if (mounted()) setSearching(false);
    }
  }, [mounted]);

  useEffect(() => {
    void run();
  }, [run]);

  return {
    outcome,
    position: usablePosition(outcome),
    searching,
    retry: () => void run(),
    openSettings: location.canOpenSettings ? () => void location.openSettings().catch(() => undefined) : null,
  };
}

export interface ReportMedia {
  photos: LocalFile[];
  videos: LocalFile[];
  ambilFoto: () => Promise<void>;
  ambilVideo: () => Promise<void>;
  hapusFoto: (index: number) => void;
  hapusVideo: (index: number) => void;
  /** Drops every picked item. */
  clear: () => void;
  /** Holds these instead (a draft put back, or the draft's copies of the same files). */
  replace: (photos: LocalFile[], videos: LocalFile[]) => void;
  /**
   * Measures the picked files again just before sending (they may have changed on disk since they
   * were taken); the refusal text for the first one over its limit, or null.
   */
  oversized: () => Promise<string | null>;
  /** After the camera permission was refused: the way to the app's settings (null in the browser, or while allowed). */
  cameraSettings: (() => void) | null;
}

/**
 * Up to five photos (4 MB each, quality 70) and two videos (20 MB, 30 seconds) from the rear camera.
 * `page` names the form to the camera, so a capture left over after Android closed the app comes
 * back to this form only.
 */
export function useReportMedia(page: CapturePage): ReportMedia {
  const mounted = useMounted();
  const [photos, setPhotos] = useState<LocalFile[]>([]);
  const [videos, setVideos] = useState<LocalFile[]>([]);
  const [cameraDenied, setCameraDenied] = useState(false);

  const ambil = async (kind: MediaKind, held: LocalFile[]) => {
    const full = countRefusal(kind, held.length);
    if (full) {
      showBar(full, 'warning');
      return;
    }
    try {
      const file = kind === 'foto' ? await takePhoto({ quality: KUALITAS_FOTO, page }) : await recordVideo({ maxDurationSec: MAX_VIDEO_DETIK, page });
      if (!mounted()) return;
      setCameraDenied(false);
      if (!file) return;
      tambah(kind, file);
    } catch (e) {
      if (!mounted()) return;
      if (e instanceof CameraDeniedError) {
        setCameraDenied(true);
        showBar(e.message, 'error');
      } else showBar(`Terjadi kesalahan: ${personText(e)}`, 'error');
    }
  };

  // A taken photo or video joins its list unless it is over its size or length, or its kind is full.
  // Android's camera is started without a length limit, so the length is checked here.
  const tambah = (kind: MediaKind, file: LocalFile) => {
    const refusal = sizeRefusal(kind, file) ?? (kind === 'video' ? videoLengthRefusal(file, MAX_VIDEO_DETIK) : null);
    if (refusal) {
      showBar(refusal, 'error');
      return;
    }
    const setHeld = kind === 'foto' ? setPhotos : setVideos;
    const taken = { ...file, takenAt: file.takenAt ?? new Date().toISOString() };
    setHeld((list) => (hasRoom(kind, list.length) ? [...list, taken] : list));
  };

  // A photo or video that Android delivered after closing the app behind the camera is not lost.
  usePendingCapture(page, ({ kind, file }) => tambah(kind === 'video' ? 'video' : 'foto', file));

  const oversized = () => oversizedRefusal(photos, videos);

  const clear = useCallback(() => {
    setPhotos([]);
    setVideos([]);
  }, []);

  const replace = useCallback((nextPhotos: LocalFile[], nextVideos: LocalFile[]) => {
    setPhotos(nextPhotos);
    setVideos(nextVideos);
  }, []);

  return {
    photos,
    videos,
    replace,
    ambilFoto: () => ambil('foto', photos),
    ambilVideo: () => ambil('video', videos),
    hapusFoto: (index) => setPhotos((held) => held.filter((_, i) => i !== index)),
    hapusVideo: (index) => setVideos((held) => held.filter((_, i) => i !== index)),
    clear,
    oversized,
    cameraSettings: cameraDenied && camera.openSettings ? () => void camera.openSettings?.().catch(() => undefined) : null,
  };
}
