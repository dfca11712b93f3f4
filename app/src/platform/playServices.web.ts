import type { PlayServicesFacility } from './playServices.types';

// The browser decodes QR pictures itself and has its own geolocation: nothing depends on Google Play.
export function available(): boolean {
  return true;
}

export const playServices: PlayServicesFacility = { available };
