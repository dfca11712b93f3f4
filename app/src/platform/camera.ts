import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { CameraDeniedError, type CameraFacility, type CapturePage, type PendingCapture } from './camera.types';
import { fileSize } from './fileInfo';
import type { LocalFile } from './files.types';
import { preferences } from './preferences';

// The system camera and gallery through expo-image-picker. The picked file stays on disk (the
// picker's cache folder); only its address travels on.

/** Which page has the camera or gallery open; kept on disk, as Android may end the app meanwhile. */
const OPEN_FOR_KEY = 'camera.openFor';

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
  // The picker's fileSize is the size of the original capture; `uri` is the re-encoded copy that
  // is sent, so that one is measured. The reported size stands in only when it cannot be read.
  try {
    file.size = await fileSize(file);
  } catch (e) {
    if (typeof asset.fileSize !== 'number') throw e;
    file.size = asset.fileSize;
  }
  return file;
}

async function launch(page: CapturePage, open: () => Promise<ImagePicker.ImagePickerResult>): Promise<ImagePicker.ImagePickerResult> {
  // A result left over from before is claimed, with the page it belongs to, before the mark is
  // overwritten.
  await heldLeftOver();
  await preferences.setString(OPEN_FOR_KEY, page);
  try {
    return await open();
  } finally {
    await preferences.remove(OPEN_FOR_KEY).catch(() => undefined);
  }
}

async function openCamera(page: CapturePage, options: ImagePicker.ImagePickerOptions, fallbackName: string): Promise<LocalFile | null> {
  if (!(await cameraAllowed())) throw new CameraDeniedError();
  const result = await launch(page, () => ImagePicker.launchCameraAsync({ cameraType: ImagePicker.CameraType.back, ...options }));
  return toLocalFile(result, fallbackName);
}

export function takePhoto({ quality, page }: { quality: number; page: CapturePage }): Promise<LocalFile | null> {
  return openCamera(page, { mediaTypes: ['images'], quality: quality / 100 }, 'foto.jpg');
}

// The length limit is kept for platforms whose picker passes it to the camera; on Android the
// picker starts the camera without one, and there is no quality setting for its videos either
// (the intent carries no EXTRA_VIDEO_QUALITY), so length and size are checked on the result.
export function recordVideo({ maxDurationSec, page }: { maxDurationSec: number; page: CapturePage }): Promise<LocalFile | null> {
  return openCamera(page, { mediaTypes: ['videos'], videoMaxDuration: maxDurationSec }, 'video.mp4');
}

export async function pickImage({ quality, page }: { quality: number; page: CapturePage }): Promise<LocalFile | null> {
  const result = await launch(page, () => ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 }));
  return toLocalFile(result, 'foto.jpg');
}

interface LeftOver {
  page: CapturePage | null;
  capture: PendingCapture;
}

// The picker hands a left-over result out once; it is held here until the page it belongs to asks.
let leftOver: Promise<LeftOver | null> | null = null;

async function readLeftOver(): Promise<LeftOver | null> {
  try {
    const page = await preferences.getString(OPEN_FOR_KEY).catch(() => null);
    const result = await ImagePicker.getPendingResultAsync();
    await preferences.remove(OPEN_FOR_KEY).catch(() => undefined);
    if (!result || !('canceled' in result) || result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const isVideo = asset.type === 'video' || (asset.type == null && (asset.mimeType ?? '').startsWith('video/'));
    const file = await toLocalFile(result, isVideo ? 'video.mp4' : 'foto.jpg');
    return file ? { page, capture: { kind: isVideo ? 'video' : 'photo', file } } : null;
  } catch {
    return null;
  }
}

function heldLeftOver(): Promise<LeftOver | null> {
  if (!leftOver) leftOver = readLeftOver();
  return leftOver;
}

/**
 * Android may close the app while the system camera or gallery is in front; the picker then keeps
 * the result until it is asked for, once. It goes to the page that opened the camera and to no
 * other (a profile photo never lands in a report). An error result, a result of unknown origin, or
 * anything going wrong here counts as nothing left over.
 */
export async function pendingCapture(page: CapturePage): Promise<PendingCapture | null> {
  const held = await heldLeftOver();
  if (!held || held.page !== page) return null;
  leftOver = Promise.resolve(null);
  return held.capture;
}

/** Forgets what was read from the picker (for tests: each starts as a fresh app). */
export function forgetPendingCapture(): void {
  leftOver = null;
}

/** The app's page of the system settings (Linking.openSettings opens the app's details screen on Android). */
export function openSettings(): Promise<void> {
  return Linking.openSettings();
}

export const camera: CameraFacility = { takePhoto, recordVideo, pickImage, pendingCapture, openSettings };
