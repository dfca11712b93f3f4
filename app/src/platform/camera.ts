import * as ImagePicker from 'expo-image-picker';

import type { CameraFacility, PendingCapture } from './camera.types';
import { fileSize } from './fileInfo';
import type { LocalFile } from './files.types';

// The system camera and gallery through expo-image-picker. The picked file stays on disk (the
// picker's cache folder); only its address travels on.

async function cameraAllowed(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestCameraPermissionsAsync();
  return asked.granted;
}

function nameOf(asset: ImagePicker.ImagePickerAsset, fallback: string): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split(/[/?#]/).filter(Boolean).pop();
  return last && last.includes('.') ? last : fallback;
}

async function toLocalFile(result: ImagePicker.ImagePickerResult, fallbackName: string): Promise<LocalFile | null> {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const file: LocalFile = {
    uri: asset.uri,
    name: nameOf(asset, fallbackName),
    size: 0,
    mimeType: asset.mimeType ?? undefined,
    durationMs: asset.duration ?? undefined,
  };
  file.size = typeof asset.fileSize === 'number' ? asset.fileSize : await fileSize(file);
  return file;
}

async function openCamera(options: ImagePicker.ImagePickerOptions, fallbackName: string): Promise<LocalFile | null> {
  if (!(await cameraAllowed())) throw new Error('Izin kamera ditolak');
  const result = await ImagePicker.launchCameraAsync({ cameraType: ImagePicker.CameraType.back, ...options });
  return toLocalFile(result, fallbackName);
}

export function takePhoto({ quality }: { quality: number }): Promise<LocalFile | null> {
  return openCamera({ mediaTypes: ['images'], quality: quality / 100 }, 'foto.jpg');
}

export function recordVideo({ maxDurationSec }: { maxDurationSec: number }): Promise<LocalFile | null> {
  return openCamera({ mediaTypes: ['videos'], videoMaxDuration: maxDurationSec }, 'video.mp4');
}

export async function pickImage({ quality }: { quality: number }): Promise<LocalFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
  return toLocalFile(result, 'foto.jpg');
}

/**
 * Android may close the app while the system camera is in front; the picker then keeps the result
 * (with the options it was taken with) until it is asked for, once. An error result, or anything
 * going wrong here, counts as nothing left over.
 */
export async function pendingCapture(): Promise<PendingCapture | null> {
  try {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !('canceled' in result) || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const isVideo = asset.type === 'video' || (asset.type == null && (asset.mimeType ?? '').startsWith('video/'));
    const file = await toLocalFile(result, isVideo ? 'video.mp4' : 'foto.jpg');
    return file ? { kind: isVideo ? 'video' : 'photo', file } : null;
  } catch {
    return null;
  }
}

export const camera: CameraFacility = { takePhoto, recordVideo, pickImage, pendingCapture };
