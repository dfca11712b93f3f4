import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { createVideoPlayer } from 'expo-video';

import type { VideoThumbnailFacility } from './videoThumbnail.types';

// On Android expo-video takes the still (its generateThumbnailsAsync; expo-video-thumbnails is
// deprecated) as a native bitmap, and expo-image-manipulator writes that bitmap as a JPEG into the
// app's cache folder, where the history's Image can read it.

const STILL_WIDTH = 128;
const STILL_QUALITY = 0.75;

export async function generateVideoThumbnail(url: string): Promise<string | null> {
  if (!url) return null;
  let player: ReturnType<typeof createVideoPlayer> | undefined;
  try {
    player = createVideoPlayer(url);
    const [still] = await player.generateThumbnailsAsync([0], { maxWidth: STILL_WIDTH });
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
  } finally {
    player?.release();
  }
}

export const videoThumbnail: VideoThumbnailFacility = { generateVideoThumbnail };
