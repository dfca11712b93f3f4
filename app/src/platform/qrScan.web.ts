import * as ImagePicker from 'expo-image-picker';

import { NO_QR_TEXT, type QrScanFacility } from './qrScan.types';

// The browser: a picture from the rear camera (a phone's browser opens its camera for a file input with
// capture) or from the files, read with BarcodeDetector where the browser has one for QR codes, else with
// the JavaScript decoder of @paulmillr/qr. The decoder is fetched the first time a picture needs it, so
// it is a bundle of its own and no other page carries it.

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const Barcode = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Barcode) return null;
  try {
    return (await Barcode.getSupportedFormats()).includes('qr_code') ? new Barcode({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** The text of the first QR code in a picture. */
export async function decodeQrBlob(blob: Blob): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  try {
    const detector = await nativeDetector();
    if (detector) {
      const codes = await detector.detect(bitmap);
      if (codes.length > 0) return codes[0].rawValue;
    }
    // Large photos are scaled down first: the decoder's work grows with the pixels, not with the code.
    const { default: decodeQR } = await import('@paulmillr/qr/decode.js');
    const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    try {
      return decodeQR({ width, height, data: pixels.data });
    } catch {
      throw new Error(NO_QR_TEXT);
    }
  } finally {
    bitmap.close();
  }
}

async function pickAndDecode(result: Promise<ImagePicker.ImagePickerResult>): Promise<string | null> {
  const picked = await result;
  if (picked.canceled || !picked.assets?.length) return null;
  const asset = picked.assets[0];
  return decodeQrBlob(asset.file ?? (await (await fetch(asset.uri)).blob()));
}

export function scanQr(): Promise<string | null> {
  return pickAndDecode(ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back }));
}

export function readQrFromImage(): Promise<string | null> {
  return pickAndDecode(ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
}

export const qrScan: QrScanFacility = { scanQr, readQrFromImage };
