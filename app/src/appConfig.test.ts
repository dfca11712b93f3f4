import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import makeConfig, { apiAddressProblem, cleartextAllowed } from '../app.config';

const appRoot = path.join(__dirname, '..');

// The build settings of the phone app: which API addresses a native build accepts, when plain http
// is allowed, and which permissions the app declares.

describe('the API address of a phone build', () => {
  it.each([
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['siraga.example.ac.id/api', /is not an address/],
    ['ftp://siraga.example.ac.id/api', /http\(s\)/],
    ['https://siraga.example.ac.id', /end in \/api/],
    ['https://siraga.example.ac.id/api', null],
    ['https://siraga.example.ac.id/api/', null],
    ['http://192.168.1.20:8080/api', null],
  ])('%j: %s', (raw, problem) => {
    const found = apiAddressProblem(raw);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each([
    ['https://siraga.example.ac.id/api', false],
    ['http://192.168.1.20:8080/api', true],
    [' HTTP://10.0.2.2:8080/api', true],
    [undefined, false],
  ])('cleartext for %j: %s', (raw, allowed) => {
    expect(cleartextAllowed(raw)).toBe(allowed);
  });
});

describe('the app config', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  // The native manifest step, run the way prebuild runs it.
  const runManifestMod = (config: ExpoConfig) =>
    (config as unknown as { mods: { android: { manifest: (c: object) => Promise<unknown> } } }).mods.android.manifest({
      ...config,
      modResults: { manifest: {} },
      modRequest: { platform: 'android', modName: 'manifest' },
    });

  it('stops a native build without an API address, and only the native build', async () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    // Reading the config (expo export, expo start) goes on.
    const config = makeConfig();
    await expect(runManifestMod(config)).rejects.toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://siraga.example.ac.id/api';
    await expect(runManifestMod(config)).resolves.toBeTruthy();
  });

  it('declares no reading of the media library', () => {
    const config = makeConfig();
    const blocked = config.android?.blockedPermissions ?? [];
    for (const name of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED']) {
      expect(blocked).toContain(`android.permission.${name}`);
      expect(config.android?.permissions).not.toContain(`android.permission.${name}`);
    }
    const mediaLibrary = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-media-library') as [string, { granularPermissions: string[] }];
    expect(mediaLibrary[1].granularPermissions).toEqual([]);
  });
});

describe('the themed launcher icon', () => {
  it("is a 432 px picture of the foreground's size with the symbol inside the 66 dp safe zone", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } } };
    const config = makeConfig();
    const read = (file: string) => PNG.sync.read(fs.readFileSync(path.join(appRoot, file)));
    const mono = read(config.android!.adaptiveIcon!.monochromeImage!);
    const foreground = read(config.android!.adaptiveIcon!.foregroundImage!);
    expect([mono.width, mono.height]).toEqual([432, 432]);
    expect([foreground.width, foreground.height]).toEqual([432, 432]);
    // 108 dp over 432 px: the safe zone is a circle of 66 dp, 264 px across, in the middle.
    const radius = (66 / 108) * (432 / 2);
    let drawn = 0;
    let farthest = 0;
    for (let y = 0; y < 432; y += 1) {
      for (let x = 0; x < 432; x += 1) {
        if (mono.data[(y * 432 + x) * 4 + 3] === 0) continue;
        drawn += 1;
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - 216, y + 0.5 - 216));
      }
    }
    expect(farthest).toBeLessThanOrEqual(radius);
    // Not a speck: the symbol fills a good part of the zone.
    expect(drawn).toBeGreaterThan(0.3 * Math.PI * radius * radius);
  });
});

describe('the permissions of the Android build', () => {
  // What the native build will ask for: the app's manifest as prebuild writes it (read with
  // `expo config --type introspect`, the config's mods run without writing a project), merged with
  // the manifests of the native libraries that autolinking adds, minus what the app's manifest
  // removes (tools:node="remove"), as the manifest merger does. A new library that brings a
  // permission changes this list and fails here until the permission is kept or removed on purpose.
  // Libraries fetched by Gradle (Firebase under expo-notifications, the video player) merge theirs
  // only in a real build and are not seen here.
  const run = (args: string[]) =>
    execFileSync('npx', args, {
      cwd: appRoot,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'https://siraga.example.ac.id/api' },
      maxBuffer: 64 * 1024 * 1024,
    });

  interface PermissionEntry {
    $: Record<string, string>;
  }

  function libraryPermissions(packageDir: string): string[] {
    const manifest = path.join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) return [];
    const text = fs.readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    return [...text.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
  }

  let introspected: { version: string; android?: { versionCode?: number }; _internal: { autolinkedModules: string[]; modResults: any } };
  let effective: string[];
  let appEntries: PermissionEntry[];

  beforeAll(() => {
    introspected = JSON.parse(run(['expo', 'config', '--type', 'introspect', '--json']));
    const community = JSON.parse(run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'])) as {
      dependencies: Record<string, { root: string }>;
    };
    appEntries = introspected._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    const removed = new Set(appEntries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const declared = new Set(appEntries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
    const packageDirs = [
      ...introspected._internal.autolinkedModules.map((name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [appRoot] }))),
      ...Object.values(community.dependencies).map((dependency) => dependency.root),
    ];
    for (const dir of packageDirs) for (const name of libraryPermissions(dir)) declared.add(name);
    effective = [...declared].filter((name) => !removed.has(name)).sort();
  }, 120_000);

  it('asks for what the app uses and nothing else', () => {
    expect(effective).toEqual(
      [
        // Reminders: shown (Android 13+), and set again after a restart of the phone.
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.VIBRATE',
        // Photos and videos with the system camera; the report's position.
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        // Gallery and Download folder before the media store took an app's files without asking.
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // Declared by react-native-blob-util, and by Gradle libraries the build merges anyway
        // (Firebase messaging, the video player), which may use them.
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('keeps shared storage to the Android versions that need it, and has no exact alarms, audio or overlays', () => {
    const storage = appEntries.filter((p) => /EXTERNAL_STORAGE$/.test(p.$['android:name']));
    expect(storage.map((p) => [p.$['android:name'], p.$['android:maxSdkVersion'], p.$['tools:replace']])).toEqual([
      ['android.permission.READ_EXTERNAL_STORAGE', '29', 'android:maxSdkVersion'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29', 'android:maxSdkVersion'],
    ]);
    for (const name of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
      expect(effective).not.toContain(`android.permission.${name}`);
    }
  });

  it('takes its version name from the package and leaves the build number to EAS, raised on every store build', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(appRoot, 'eas.json'), 'utf8'));
    expect(introspected.version).toBe(JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')).version);
    expect(introspected.android?.versionCode).toBeUndefined();
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('starts light and branded: light mode for the native parts, the logo on the splash, an adaptive launcher icon', () => {
    const android = introspected._internal.modResults.android;
    const strings = android.strings.resources.string as { $: { name: string }; _: string }[];
    expect(strings.find((e) => e.$.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
    const splash = (android.styles.resources.style as { $: { name: string }; item: { $: { name: string }; _: string }[] }[]).find(
      (style) => style.$.name === 'Theme.App.SplashScreen',
    );
    expect(splash?.item.map((item) => [item.$.name, item._])).toEqual(
      expect.arrayContaining([
        ['windowSplashScreenBackground', '@color/splashscreen_background'],
        ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
      ]),
    );
    const config = makeConfig();
    expect(config.android?.adaptiveIcon).toMatchObject({ foregroundImage: expect.stringMatching(/\.png$/), backgroundColor: '#FFFFFF' });
    for (const image of [config.android?.adaptiveIcon?.foregroundImage, config.android?.adaptiveIcon?.monochromeImage]) {
      expect(fs.existsSync(path.join(appRoot, image!))).toBe(true);
    }
  });
});
