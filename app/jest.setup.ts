import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// jest.mock is hoisted above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock"; renaming the import breaks this.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The device's secure store, kept in memory for tests.
jest.mock('expo-secure-store', () => {
  // Values written by one test stay for the next in the same file unless they are deleted or
  // cleared through __store.
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// Safe-area insets come from the device; tests use the library's fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-video's player is native; tests get a small stand-in with the same shape. A test that needs
// to drive a player (status, time) replaces it with its own jest.mock.
jest.mock('expo-video', () => {
  // Required inside the factory because the hoisted call may not use the file's own imports.
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = (source: unknown) => {
    // Each player has its own listeners, and nothing here calls them: a subscribed component sees
    // no event from this player.
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    return {
      source,
      playing: false,
      muted: false,
      loop: false,
      currentTime: 0,
      duration: 0,
      status: 'idle',
      play: jest.fn(function (this: { playing: boolean }) {
        // A plain function rather than an arrow, so that `this` is the player it is called on;
        // play must not be detached from its player.
        this.playing = true;
      }),
      pause: jest.fn(function (this: { playing: boolean }) {
        this.playing = false;
      }),
      replace: jest.fn(),
      replaceAsync: jest.fn(async () => {}),
      seekBy: jest.fn(),
      release: jest.fn(),
      generateThumbnailsAsync: jest.fn(async () => []),
      addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)?.delete(listener) };
      }),
    };
  };
  return {
    createVideoPlayer: jest.fn((source: unknown) => makePlayer(source)),
    useVideoPlayer: jest.fn((source: unknown, setup?: (player: unknown) => void) => {
      // The ref keeps one player for the component's life, so setup runs once and a source changed
      // on a later render is ignored.
      const ref = React.useRef(null);
      if (ref.current === null) {
        ref.current = makePlayer(source);
        setup?.(ref.current);
      }
      return ref.current;
    }),
    VideoView: (props: Record<string, unknown>) => React.createElement(View, { ...props, testID: props.testID ?? 'video-view' }),
    isPictureInPictureSupported: () => false,
  };
});

// The device's notification store: nothing scheduled, nothing allowed, unless a test says otherwise.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false, status: 'denied' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  getLastNotificationResponse: jest.fn(() => null),
}));

// The network's state comes from the device; tests that need its return drive platform/network.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));

// The system's background runs do not exist in tests (platform/backgroundSend.test.ts tests the facility).
jest.mock('./src/platform/backgroundSend', () => ({
  backgroundSend: { define: jest.fn(), enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));

// The records kept on the device (the schedule last loaded, drafts) are kept in memory in tests; the
// Android store has its own test.
jest.mock('./src/platform/keptRecord', () => {
  const kept = new Map<string, string>();
  return {
    __kept: kept,
    keptRecord: {
      read: jest.fn(async (name: string) => (kept.has(name) ? JSON.parse(kept.get(name)!) : null)),
      write: jest.fn(async (name: string, data: unknown) => {
        kept.set(name, JSON.stringify(data));
      }),
      remove: jest.fn(async (name: string) => {
        kept.delete(name);
      }),
    },
  };
});

// The reports waiting on the device are kept in memory in tests (the Android store has its own test).
jest.mock('./src/platform/outboxStore', () => {
  const kept = new Map<string, { uuid: string; data: unknown; files: unknown[] }>();
  // The NUL separator keeps accounts apart when list matches by prefix: account "1" does not pick
  // up the rows of account "12".
  const key = (account: string, uuid: string) => `${account}\u0000${uuid}`;
  return {
    __kept: kept,
    outboxStore: {
      keep: jest.fn(async (account: string, uuid: string, data: unknown, files: { uri: string; name: string; size: number }[]) => {
        // Lowercases the last extension, so "Foto.JPG" gives ".jpg"; a name without one gives an
        // empty string.
        const extension = (name: string) => /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0].toLowerCase() ?? '';
        // Copies are named by position, so two files with the same name in one report do not
        // collide.
        const copies = files.map((file, i) => ({ ...file, uri: `file:///documents/outbox/${account}/${uuid}/${i}${extension(file.name)}` }));
        // The JSON round trip stores a snapshot: later changes to the caller's object do not reach
        // the kept row, and undefined fields are dropped. Keeping the same account and uuid again
        // replaces the row.
        kept.set(key(account, uuid), { uuid, data: JSON.parse(JSON.stringify(data)), files: copies });
        return copies;
      }),
      update: jest.fn(async (account: string, uuid: string, data: unknown) => {
        const row = kept.get(key(account, uuid));
        // Updating never creates a row, and it replaces only the data; the file copies stay as
        // keep stored them.
        if (!row) throw new Error('Laporan tidak ditemukan');
        row.data = JSON.parse(JSON.stringify(data));
      }),
      list: jest.fn(async (account: string) =>
        [...kept.entries()].filter(([k]) => k.startsWith(`${account}\u0000`)).map(([, row]) => ({ ...row, data: JSON.parse(JSON.stringify(row.data)) })),
      ),
      remove: jest.fn(async (account: string, uuid: string) => {
        // Removing an unknown report does nothing, unlike update, which throws.
        kept.delete(key(account, uuid));
      }),
      freeBytes: jest.fn(async () => null),
    },
  };
});
