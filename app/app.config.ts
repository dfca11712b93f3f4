import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The API base address is fixed when the bundle is built, from EXPO_PUBLIC_API_BASE_URL (read again
// in src/config.ts, where babel-preset-expo inlines it). A bundle exported without it (the Android
// export of the tests, a web export) talks to the local server; a phone build must name its server.

/** Why `raw` cannot be the API address of a phone build, or null when it can. */
export function apiAddressProblem(raw: string | undefined): string | null {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  if (value === '') {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: a phone build needs the address of its API server (https://host/api), set in the build profile of eas.json or in the shell.';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL is not an address: ${value}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `EXPO_PUBLIC_API_BASE_URL must be an http(s) address: ${value}`;
  }
  if (!url.pathname.endsWith('/api')) {
    return `EXPO_PUBLIC_API_BASE_URL must end in /api: ${value}`;
  }
  return null;
}

/** Plain http only where the API address itself is http (a test server on the local network). */
export function cleartextAllowed(raw: string | undefined): boolean {
  return (raw ?? '').trim().toLowerCase().startsWith('http:');
}

// The native project is written only when the config's mods run (expo prebuild, expo run:android,
// EAS Build, `expo config --type introspect`); `expo export` and `expo start` run none. So the
// refusal sits in a mod: a phone build without a usable address stops, a bundle export goes on.
export const withRequiredApiAddress: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const problem = apiAddressProblem(process.env.EXPO_PUBLIC_API_BASE_URL);
    if (problem) throw new Error(problem);
    return modConfig;
  });

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

const baseConfig: ExpoConfig = {
  name: 'Siraga',
  slug: 'siraga',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logotamvara.png',
  userInterfaceStyle: 'light',
  scheme: 'siraga',
  android: {
    package: 'id.ac.sendara.siraga',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // The app never reads the shared library: the profile photo comes from the system photo
    // picker, and downloads are only written into the gallery. The media library plugin declares
    // this one whatever its settings say.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Siraga',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Siraga memakai lokasi untuk menandai laporan patroli.' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Siraga memakai kamera untuk foto dan video laporan patroli.',
        photosPermission: 'Siraga membuka galeri untuk memilih foto profil.',
        microphonePermission: 'Siraga merekam suara pada video laporan patroli.',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Siraga menyimpan foto dan video laporan ke galeri.',
        savePhotosPermission: 'Siraga menyimpan foto dan video laporan ke galeri.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    'expo-video',
    [
      'expo-build-properties',
      // Release builds refuse plain http unless the manifest allows it; production uses https.
      { android: { usesCleartextTraffic: cleartextAllowed(apiBaseUrl) } },
    ],
  ],
  extra: {
    apiBaseUrl,
  },
};

export default (): ExpoConfig => withRequiredApiAddress(baseConfig);
