import { CameraView, scanFromURLAsync } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import { NO_QR_TEXT, type QrScanFacility } from './qrScan.types';

// Android: Google's code scanner through expo-camera (it brings its own camera screen and needs no camera
// permission of the app's); a picked picture is read by expo-camera's still-image scanner.

export async function scanQr(): Promise<string | null> {
  let found: string | null = null;
  const subscription = CameraView.onModernBarcodeScanned((event) => {
    found = event.data;
  });
  try {
    await CameraView.launchScanner({ barcodeTypes: ['qr'] });
    return found;
  } catch (e) {
    if (String((e as { code?: string })?.code ?? e).toLowerCase().includes('cancel')) return null;
    throw e;
  } finally {
    subscription.remove();
  }
}

export async function readQrFromImage(): Promise<string | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  if (picked.canceled || !picked.assets?.length) return null;
  const results = await scanFromURLAsync(picked.assets[0].uri, ['qr']);
  if (results.length === 0) throw new Error(NO_QR_TEXT);
  return results[0].data;
}

export const qrScan: QrScanFacility = { scanQr, readQrFromImage };
