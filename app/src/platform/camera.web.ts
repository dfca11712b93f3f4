import * as ImagePicker from 'expo-image-picker';

import type { CameraFacility, CapturePage, PendingCapture } from './camera.types';
import type { LocalFile } from './files.types';

// In the browser the picker opens a file input (capture="environment" asks phones for the rear
// camera; desktops show a file dialog). Quality and the video length limit do not apply there.
// The picked File object is kept as `blob` for the upload and `uri` is its object URL for previews.

function toLocalFile(result: ImagePicker.ImagePickerResult): LocalFile | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const picked = asset.file;
  return {
    uri: asset.uri,
    name: picked?.name ?? asset.fileName ?? 'file',
    size: picked?.size ?? asset.fileSize ?? 0,
    mimeType: picked?.type || asset.mimeType || undefined,
    // The browser reports the duration in seconds.
    durationMs: typeof asset.duration === 'number' ? Math.round(asset.duration * 1000) : undefined,
    blob: picked,
  };
}

export async function takePhoto({ quality }: { quality: number; page: CapturePage }): Promise<LocalFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: quality / 100,
    cameraType: ImagePicker.CameraType.back,
  });
  return toLocalFile(result);
}

export async function recordVideo({ maxDurationSec }: { maxDurationSec: number; page: CapturePage }): Promise<LocalFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: maxDurationSec,
    cameraType: ImagePicker.CameraType.back,
  });
  return toLocalFile(result);
}

export async function pickImage({ quality }: { quality: number; page: CapturePage }): Promise<LocalFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
  return toLocalFile(result);
}

// The browser never closes the page behind its file dialog: nothing is ever left over.
export async function pendingCapture(_page: CapturePage): Promise<PendingCapture | null> {
  return null;
}

export function forgetPendingCapture(): void {}

// The browser asks for the camera itself and has no settings page a site may open.
export const openSettings = null;

export const camera: CameraFacility = { takePhoto, recordVideo, pickImage, pendingCapture, openSettings };
