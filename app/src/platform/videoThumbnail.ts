import { createVideoPlayer } from 'expo-video';

import type { VideoThumbnailFacility } from './videoThumbnail.types';

// On Android expo-video takes the still (its generateThumbnailsAsync; expo-video-thumbnails is
// deprecated) as a native bitmap, and expo-image-manipulator writes that bitmap as a JPEG into the
// app's cache folder, where the history's Image can read it.

const STILL_WIDTH = 128;
const STILL_QUALITY = 0.75;

interface SavedImage {
  uri: string;
}
interface RenderedImage {
  saveAsync(options: { compress: number; format: string }): Promise<SavedImage>;
  release(): void;
}
interface ManipulatorModule {
  ImageManipulator: {
    manipulate(source: unknown): { renderAsync(): Promise<RenderedImage>; release(): void };
  };
  SaveFormat: { JPEG: string };
}

let manipulator: ManipulatorModule | null | undefined;

// The bitmap-to-file step is loaded when first needed; where expo-image-manipulator is not part of
// the build, no still can be written and the card keeps its spinner.
function loadManipulator(): ManipulatorModule | null {
  if (manipulator === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      manipulator = require('expo-image-manipulator') as ManipulatorModule;
    } catch {
      manipulator = null;
    }
  }
  return manipulator;
}

export async function generateVideoThumbnail(url: string): Promise<string | null> {
  if (!url) return null;
  const imaging = loadManipulator();
  if (!imaging) return null;
  let player: ReturnType<typeof createVideoPlayer> | undefined;
  try {
    player = createVideoPlayer(url);
    const [still] = await player.generateThumbnailsAsync([0], { maxWidth: STILL_WIDTH });
    if (!still) return null;
    const context = imaging.ImageManipulator.manipulate(still);
    try {
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ compress: STILL_QUALITY, format: imaging.SaveFormat.JPEG });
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
