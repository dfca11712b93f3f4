// Still pictures of remote videos, for the thumbnails of the report history.
export interface VideoThumbnailFacility {
  /**
   * A JPEG still of the video at the address, taken at its start, at most 128 pixels wide (quality
   * 75), as a local image address; null when the address is empty or anything fails.
   */
  generateVideoThumbnail(url: string): Promise<string | null>;
}
