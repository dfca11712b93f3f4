/** The long side of a thumbnail, in pixels: a list card's 56-point box, cropped to fill, on a dense screen. */
export const THUMBNAIL_SIDE = 160;
export const THUMBNAIL_QUALITY = 70;

/**
 * The JPEG bytes of a photo's thumbnail, at most `THUMBNAIL_SIDE` pixels on its long side (a smaller photo
 * keeps its size), turned upright by its EXIF orientation, transparency on white; null when the file cannot
 * be read as an image (damaged, cut short, or a format the library cannot decode). The decoding runs on
 * libuv's threads, not on the event loop. The library is loaded with the first thumbnail, so that what only
 * imports the file store (the backup tools, a worker thread) does not load it.
 */
export async function makeThumbnail(file: string): Promise<Buffer | null> {
  const { default: sharp } = await import('sharp');
  try {
    return await sharp(file, { autoOrient: true })
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: THUMBNAIL_QUALITY, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}
