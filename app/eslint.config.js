const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through src/platform/, so that tests replace one module
// and the web build swaps one file.
const deviceModules = [
  'expo-location',
  'expo-image-picker',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-media-library',
  'expo-intent-launcher',
  'expo-image-manipulator',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Use the facility in src/platform/ instead.',
          })),
        },
      ],
    },
  },
  {
    // The app runs edge to edge: a page's top bar takes the status bar's height from the safe area.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.object.name='Appbar'][name.property.name='Header'] > JSXAttribute[name.name='statusBarHeight']",
          message: 'Let Appbar.Header take the top inset from the safe area: without it the bar sits under the status bar.',
        },
      ],
    },
  },
  {
    // Shared code runs on Android too: browser globals belong in *.web.ts files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'HTMLElement',
        'HTMLVideoElement',
        'HTMLCanvasElement',
      ],
    },
  },
]);
