import type { ExpoConfig } from 'expo/config';

// The API base address is fixed when the bundle is built, from EXPO_PUBLIC_API_BASE_URL
// (read again in src/config.ts, where babel-preset-expo inlines it).
const config: ExpoConfig = {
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
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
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
      },
    ],
    'expo-video',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
};

export default config;
