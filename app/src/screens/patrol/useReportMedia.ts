// What the patrol report form and the incident form share: the position fixed once when the form
// opens, and the photos and videos taken with the camera within their counts and sizes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { recordVideo, takePhoto } from '../../platform/camera';
import type { LocalFile } from '../../platform/files.types';
import { location } from '../../platform/location';
import type { Position } from '../../platform/location.types';
import { debugLog, errorText } from '../../services/api';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingCapture } from '../../ui/usePendingCapture';
import { countRefusal, hasRoom, MAX_VIDEO_DETIK, type MediaKind, oversizedRefusal, sizeRefusal } from './mediaRules';

export const KUALITAS_FOTO = 70;

/**
 * The device position, read once when the form opens: only with the location service on and the
 * permission given (asked once when it was denied). Nothing is shown when it cannot be read.
 */
export function useFixedPosition(): Position | null {
  const mounted = useMounted();
  const [position, setPosition] = useState<Position | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const ambilLokasi = async () => {
      try {
        if (!(await location.servicesEnabled())) return;
        let permission = await location.checkPermission();
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'granted') return;
        const fix = await location.currentPosition();
        if (mounted()) setPosition(fix);
      } catch (e) {
        debugLog('ERROR LOKASI : ', errorText(e));
      }
    };
    ambilLokasi();
  }, [mounted]);
  return position;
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
  /**
   * Measures the picked files again just before sending (they may have changed on disk since they
   * were taken); the refusal text for the first one over its limit, or null.
   */
  oversized: () => Promise<string | null>;
}

/** Up to five photos (4 MB each, quality 70) and two videos (20 MB, 30 seconds) from the rear camera. */
export function useReportMedia(): ReportMedia {
  const mounted = useMounted();
  const [photos, setPhotos] = useState<LocalFile[]>([]);
  const [videos, setVideos] = useState<LocalFile[]>([]);

  const ambil = async (kind: MediaKind, held: LocalFile[]) => {
    const full = countRefusal(kind, held.length);
    if (full) {
      showBar(full, 'warning');
      return;
    }
    try {
      const file = kind === 'foto' ? await takePhoto({ quality: KUALITAS_FOTO }) : await recordVideo({ maxDurationSec: MAX_VIDEO_DETIK });
      if (!file || !mounted()) return;
      tambah(kind, file);
    } catch (e) {
      if (mounted()) showBar(`Terjadi kesalahan: ${errorText(e)}`, 'error');
    }
  };

  // A taken photo or video joins its list unless it is over its size or its kind is full.
  const tambah = (kind: MediaKind, file: LocalFile) => {
    const refusal = sizeRefusal(kind, file);
    if (refusal) {
      showBar(refusal, 'error');
      return;
    }
    const setHeld = kind === 'foto' ? setPhotos : setVideos;
    setHeld((list) => (hasRoom(kind, list.length) ? [...list, file] : list));
  };

  // A photo or video that Android delivered after closing the app behind the camera is not lost.
  usePendingCapture(({ kind, file }) => tambah(kind === 'video' ? 'video' : 'foto', file));

  const oversized = () => oversizedRefusal(photos, videos);

  const clear = useCallback(() => {
    setPhotos([]);
    setVideos([]);
  }, []);

  return {
    photos,
    videos,
    ambilFoto: () => ambil('foto', photos),
    ambilVideo: () => ambil('video', videos),
    hapusFoto: (index) => setPhotos((held) => held.filter((_, i) => i !== index)),
    hapusVideo: (index) => setVideos((held) => held.filter((_, i) => i !== index)),
    clear,
    oversized,
  };
}
