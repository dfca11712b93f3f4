import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import { photosWithoutThumbnail, setThumbnail, THUMBNAIL_TABLES } from './db/thumbnails';
import type { FileStore } from './storage/index';

/** Photos read from the database at a time by the job. */
const BATCH = 50;

/**
 * Photos stored before thumbnails were made get theirs after the start, in the background: one photo at a
 * time (one of libuv's threads decodes it, the event loop only waits), until none is left or the server
 * closes. Until then a card shows the photo itself.
 */
export function registerThumbnailJob(app: FastifyInstance): void {
  let stopped = false;
  let running: Promise<void> | undefined;
  app.addHook('onReady', async () => {
    // After the start-up sweep (an earlier onReady hook), so a thumbnail made here is never swept.
    running = makeMissingThumbnails(app.db, app.files, () => stopped).then(
      ({ made, none }) => {
        if (made + none > 0) app.log.info({ made, none }, 'thumbnails of older photos made');
      },
      (error: unknown) => app.log.error({ err: error }, 'making thumbnails of older photos failed'),
    );
  });
  app.addHook('onClose', async () => {
    stopped = true;
    await running;
  });
}

/**
 * Makes the thumbnail of every photo that has none tried yet, one at a time, until none is left or `stop`
 * says so; a photo that cannot be made one is marked so and not tried again. A photo removed meanwhile keeps
 * nothing of it. Returns how many thumbnails were made, and how many photos could not be made one.
 */
export async function makeMissingThumbnails(db: Db, files: FileStore, stop: () => boolean = () => false): Promise<{ made: number; none: number }> {
  let made = 0;
  let none = 0;
  for (const where of THUMBNAIL_TABLES) {
    let after = 0;
    for (;;) {
      const photos = photosWithoutThumbnail(db, where, after, BATCH);
      if (photos.length === 0) break;
      for (const photo of photos) {
        if (stop()) return { made, none };
        after = photo.id;
        const thumbnailPath = await files.writeThumbnail(photo.file_path);
        if (setThumbnail(db, where, photo.id, photo.file_path, thumbnailPath)) {
          if (thumbnailPath) made++;
          else none++;
        } else if (thumbnailPath) await files.remove([thumbnailPath]);
      }
    }
  }
  return { made, none };
}
