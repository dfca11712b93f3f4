import type { ExpoConfig } from 'expo/config';

import makeConfig, { apiAddressProblem, cleartextAllowed } from '../app.config';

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
