import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { createVideoPlayer } from 'expo-video';

import { oneStillAtATime } from './stillQueue';
import { withTimeLimit } from './transport';
import type { VideoThumbnailFacility } from './videoThumbnail.types';

// On Android expo-video takes the still (its generateThumbnailsAsync; expo-video-thumbnails is
// deprecated) as a native bitmap, and expo-image-manipulator writes that bitmap as a JPEG into the
// app's cache folder, where the history's Image can read it. A player starts preparing and
// buffering its video as soon as it is made, so there is only ever one, and it is released as soon
// as the still is taken.

const STILL_WIDTH = 128;
const STILL_QUALITY = 0.75;
// A video that gives no still within this time is given up, and its player released.
const GIVE_UP_MS = 20_000;

async function takeStill(url: string) {
  const player = createVideoPlayer(url);
  try {
    const taking = player.generateThumbnailsAsync([0], { maxWidth: STILL_WIDTH });
    // Past the limit (or on any failure) there is no still; nothing can stop the taking itself.
    const stills = await withTimeLimit(GIVE_UP_MS, () => {}, taking).catch(() => null);
    if (stills === null) {
      // A bitmap that still arrives after all is let go of.
      taking.then((late) => late.forEach((still) => still.release()), () => {});
      return undefined;
    }
    return stills[0];
  } finally {
    player.release();
  }
}

async function makeStill(url: string): Promise<string | null> {
  try {
    const still = await takeStill(url);
    if (!still) return null;
    const context = ImageManipulator.manipulate(still);
    try {
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ compress: STILL_QUALITY, format: SaveFormat.JPEG });
        return saved.uri || null;
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
      still.release();
    }
  } catch {
    return null;
  }
}

export const generateVideoThumbnail = oneStillAtATime(makeStill);

export const videoThumbnail: VideoThumbnailFacility = { generateVideoThumbnail };
