import { oneStillAtATime } from './stillQueue';
import type { VideoThumbnailFacility } from './videoThumbnail.types';

// In the browser a hidden <video> element loads the address, seeks just past the start (the very
// first frame is often black or not yet decoded) and the frame is drawn on a canvas 128 pixels wide.
// The still is a data: address, so nothing is written to disk.

const STILL_WIDTH = 128;
const STILL_QUALITY = 0.75;
const SEEK_TO_SEC = 0.1;
// A video that neither loads nor fails within this time is given up, and its element released.
const GIVE_UP_MS = 20_000;

function makeStill(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    const finish = (still: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(still);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);

    video.addEventListener('loadeddata', () => {
      video.currentTime = Math.min(SEEK_TO_SEC, Number.isFinite(video.duration) ? video.duration / 2 : SEEK_TO_SEC);
    });
    video.addEventListener('seeked', () => {
      try {
        if (!video.videoWidth || !video.videoHeight) return finish(null);
        const canvas = document.createElement('canvas');
        canvas.width = STILL_WIDTH;
        canvas.height = Math.max(1, Math.round((STILL_WIDTH * video.videoHeight) / video.videoWidth));
        const context = canvas.getContext('2d');
        if (!context) return finish(null);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        finish(canvas.toDataURL('image/jpeg', STILL_QUALITY));
      } catch {
        // A video from another origin without CORS headers taints the canvas.
        finish(null);
      }
    });
    video.addEventListener('error', () => finish(null));

    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
  });
}

// One <video> element at a time, and each address once.
export const generateVideoThumbnail = oneStillAtATime(makeStill);

export const videoThumbnail: VideoThumbnailFacility = { generateVideoThumbnail };
