import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import packageJson from './package.json';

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

// Shared storage is written through the media store from Android 11 on (the gallery) and from
// Android 10 on (the Download folder), without a permission; only older versions need these two.
const LEGACY_STORAGE_MAX_SDK = '29';
const LEGACY_STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

export const withLegacyStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    for (const permission of modConfig.modResults.manifest['uses-permission'] ?? []) {
      const attributes = permission.$ as Record<string, string>;
      if (LEGACY_STORAGE.includes(attributes['android:name']) && attributes['tools:node'] !== 'remove') {
        attributes['android:maxSdkVersion'] = LEGACY_STORAGE_MAX_SDK;
        attributes['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return modConfig;
  });

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

/** The app's colours on the launcher, the splash screen and the notification icon. */
const BRAND_BLUE = '#2F5BEA';
const WHITE = '#FFFFFF';

const baseConfig: ExpoConfig = {
  name: 'Siraga',
  slug: 'siraga',
  // The version name shown in the store is the package's; the store's build number (versionCode)
  // is kept by EAS and raised with every store build (eas.json: appVersionSource "remote",
  // autoIncrement in the production profile).
  version: packageJson.version,
  orientation: 'portrait',
  icon: './assets/images/logotamvara.png',
  // Light only, on the native parts too: expo-system-ui applies it on Android.
  userInterfaceStyle: 'light',
  scheme: 'siraga',
  android: {
    package: 'id.ac.sendara.siraga',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/monochrome-icon.png',
      backgroundColor: WHITE,
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: [
      // The app never reads the shared library: the profile photo comes from the system photo
      // picker, and downloads are only written into the gallery. The media library plugin declares
      // this one whatever its settings say.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      // Videos are recorded by the system camera, which records the sound itself.
      'android.permission.RECORD_AUDIO',
      // Declared by the native project template; nothing draws over other apps.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Declared by react-native-blob-util for its own HTTP client and download manager, which the
      // app does not use (only its media store copy is used).
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      // No exact alarms: a shift reminder may come up to an hour late in Doze, so it is set an hour ahead.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
    ],
  },
  // The browser's side: index.html's language, description and theme colour, the favicon, and the
  // web manifest that scripts/web-shell.mjs writes into the export from these same fields (with the
  // icons drawn from `icon` and the adaptive icon above).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Siraga',
    shortName: 'Siraga',
    description: 'Siraga: jadwal dan laporan patroli petugas keamanan kampus Politeknik Negeri Sendara.',
    lang: 'id',
    dir: 'ltr',
    // The start page of the app is the home of whoever is signed in (the welcome page otherwise).
    startUrl: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    themeColor: BRAND_BLUE,
    backgroundColor: WHITE,
    favicon: './assets/images/logotamvara.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-system-ui',
    [
      'expo-splash-screen',
      { image: './assets/images/logotamvara.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: WHITE },
    ],
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: BRAND_BLUE },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Siraga memakai lokasi untuk menandai laporan patroli.' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Siraga memakai kamera untuk foto dan video laporan patroli.',
        photosPermission: 'Siraga membuka galeri untuk memilih foto profil.',
        // false: the plugin then declares no RECORD_AUDIO (the system camera records the sound).
        microphonePermission: false,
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

export default (): ExpoConfig => withLegacyStorageOnly(withRequiredApiAddress(baseConfig));
