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
  'expo-camera',
  '@react-native-async-storage/async-storage',
  'expo-network',
];

// The screens live by area (see src/screens/README.md). An area uses the layers below it and, of
// another area, only the pieces listed here: its pages (the route table's and the dashboard tabs')
// and what it owns for others to reuse. Everything else in an area is its own.
const publicPieces = {
  account: [
    'WelcomeScreen.tsx',
    'LoginScreen.tsx',
    'RegisterScreen.tsx',
    'ForgotPasswordScreen.tsx',
    'VerifyOtpScreen.tsx',
    'VerifyResetOtpScreen.tsx',
    'ResetPasswordScreen.tsx',
    'ProfileUserScreen.tsx',
    'ProfileAdminScreen.tsx',
  ],
  home: ['DashboardUser.tsx', 'DashboardAdmin.tsx'],
  patrol: [
    'LaporanPlaceholderScreen.tsx',
    'LaporanUserScreen.tsx',
    'RiwayatLaporanUserScreen.tsx',
    'RiwayatLaporanDetailScreen.tsx',
    'EditLaporanScreen.tsx',
    'OutboxLaporanScreen.tsx',
    // the report form, which the incident book's entry reuses
    'ReportFormParts.tsx',
    'useReportMedia.ts',
    'mediaLimits.ts',
  ],
  review: [
    'LaporanAdminScreen.tsx',
    'DetailLaporanAdminScreen.tsx',
    // the month/year filter, export query and recap download, which the incident book reuses
    'laporanAdminRules.ts',
    'usePdfDownload.tsx',
  ],
  incidents: ['LaporanKejadianAdminScreen.tsx', 'DetailLaporanKejadianScreen.tsx', 'KejadianTerhapusScreen.tsx'],
  // the window rules tell the officer's home whether a report can be filed now
  schedule: ['JadwalUserScreen.tsx', 'KelolaJadwalScreen.tsx', 'PapanPatroliScreen.tsx', 'jadwalRules.ts'],
  officers: ['DataPetugasScreen.tsx'],
  notifications: ['NotificationPage.tsx', 'NotificationAdminScreen.tsx'],
  media: ['MediaViewerScreen.tsx', 'FullScreenVideo.tsx', 'MediaStrip.tsx', 'VideoPlayerWidget.tsx', 'viewerRules.ts'],
};
const areas = Object.keys(publicPieces);
const lowerLayers = ['ui', 'navigation', 'api', 'services', 'platform', 'format', 'config.ts'];

// Screens reach the server only through the data layer (src/api/), typed by the contract's routes.
// Of the transport module they may use only the diagnostic writer and the error's text and kind.
const rawTransport = [
  {
    name: '../../services/api',
    allowImportNames: ['debugLog', 'errorText', 'formatDebugLine', 'isTransportError', 'personText'],
    message: 'Call the server through the data layer in src/api/, not the raw transport.',
  },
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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...areas.map((area) => ({
              target: areas.filter((other) => other !== area).map((other) => `src/screens/${other}`),
              from: `src/screens/${area}`,
              except: publicPieces[area],
              message: `Not a public piece of screens/${area}: move what two areas share to ui/ or list it in eslint.config.js.`,
            })),
            {
              target: lowerLayers.map((layer) => `src/${layer}`),
              from: 'src/screens',
              message: 'The layers below the screens do not reach up into them.',
            },
            // Below the screens: ui/ and navigation/ over services/, which stands over platform/.
            {
              target: 'src/services',
              from: ['src/ui', 'src/navigation'],
              message: 'services/ does not reach up into ui/ or navigation/: hand it a callback instead.',
            },
            {
              target: 'src/platform',
              from: ['src/services', 'src/ui', 'src/navigation'],
              message: 'platform/ is the bottom layer: it imports none of services/, ui/ or navigation/.',
            },
            {
              target: 'src/api',
              from: ['src/ui', 'src/navigation'],
              message: 'The data layer does not reach up into ui/ or navigation/.',
            },
            {
              target: ['src/services', 'src/platform'],
              from: 'src/api',
              message: 'The data layer sits above services/ and platform/: they do not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: 'Use the facility in src/platform/ instead.' })),
            ...rawTransport,
          ],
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
