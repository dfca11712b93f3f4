/*
 * Tests the Android still maker with fake players that deliver a still, or fail, only when a test
 * calls `give`. That control lets the tests look at the moments in between: which player is open,
 * whether it was released, and what waits behind it. A delivered bitmap then passes through the
 * mocked image manipulator, which answers with a file address. Stills are remembered by address
 * across tests, so each test uses addresses of its own.
 */
import { createVideoPlayer } from 'expo-video';

import { generateVideoThumbnail } from './videoThumbnail';

// The bitmap-to-file step, as expo-image-manipulator offers it.
const mockSaveAsync = jest.fn();
/**
 * The `mock` prefix lets the lifted jest.mock factory refer to this variable, and the arrow
 * function in the factory reads it only when manipulate is called, after it has been set.
 */
const mockManipulate = jest.fn();
jest.mock(
  'expo-image-manipulator',
  () => ({ ImageManipulator: { manipulate: (...args: unknown[]) => mockManipulate(...args) }, SaveFormat: { JPEG: 'jpeg' } }),
);

type Player = ReturnType<typeof createVideoPlayer>;

interface FakePlayer {
  url: string;
  generateThumbnailsAsync: jest.Mock;
  release: jest.Mock;
  /** Settles the still the player is taking. */
  give(stills: unknown[] | Error): void;
}

// Players as expo-video makes them, each taking its still when the test says so.
let players: FakePlayer[] = [];
beforeEach(() => {
  players = [];
  jest.mocked(createVideoPlayer).mockImplementation((source) => {
    // The promise runs its executor at once, so `give` is assigned before the player below is
    // built.
    let give!: (stills: unknown[] | Error) => void;
    const taken = new Promise<unknown[]>((resolve, reject) => {
      give = (stills) => (stills instanceof Error ? reject(stills) : resolve(stills));
    });
    const player: FakePlayer = { url: String(source), generateThumbnailsAsync: jest.fn(() => taken), release: jest.fn(), give: (s) => give(s) };
    players.push(player);
    return player as unknown as Player;
  });
  // The file number is the count of players made so far, so a still from the second player ends in
  // still-2.jpg. The reset also drops a one-time failure left over from an earlier test.
  mockSaveAsync.mockReset().mockImplementation(async () => ({ uri: `file:///cache/ImageManipulator/still-${players.length}.jpg` }));
  mockManipulate.mockReset().mockReturnValue({
    renderAsync: async () => ({ saveAsync: mockSaveAsync, release: jest.fn() }),
    release: jest.fn(),
  });
});
// settle relies on the real setImmediate, which would not run by itself under the fake timers of
// the time-limit test.
afterEach(() => jest.useRealTimers());

const still = () => ({ width: 128, height: 72, release: jest.fn() });
/**
 * Waits until the pending promise callbacks have run, which is when a queued request gets as far
 * as creating its player.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('generateVideoThumbnail (Android)', () => {
  it('takes a still at 0 s, 128 px wide, releases the player before writing it as a JPEG of quality 75', async () => {
    const bitmap = still();
    const made = generateVideoThumbnail('https://s/a.mp4');
    await settle();
    const [player] = players;
    expect(player.url).toBe('https://s/a.mp4');
    expect(player.generateThumbnailsAsync).toHaveBeenCalledWith([0], { maxWidth: 128 });
    player.give([bitmap]);
    await expect(made).resolves.toBe('file:///cache/ImageManipulator/still-1.jpg');
    // Jest numbers calls across all mocks, so a lower number means the player was released before
    // the bitmap was handed on.
    expect(player.release.mock.invocationCallOrder[0]).toBeLessThan(mockManipulate.mock.invocationCallOrder[0]);
    expect(mockManipulate).toHaveBeenCalledWith(bitmap);
    expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.75, format: 'jpeg' });
    expect(bitmap.release).toHaveBeenCalled();
  });

  it('opens one video at a time and makes each address once while the app runs', async () => {
    const first = generateVideoThumbnail('https://s/b1.mp4');
    const second = generateVideoThumbnail('https://s/b2.mp4');
    const again = generateVideoThumbnail('https://s/b1.mp4');
    await settle();
    // Three requests, one player: the second address waits its turn and the repeated first address
    // shares the still already under way.
    expect(players.map((p) => p.url)).toEqual(['https://s/b1.mp4']);

    players[0].give([still()]);
    await first;
    // The queue moves on through promise callbacks, so the second player may not exist yet when
    // `first` resolves.
    await settle();
    // The first player is gone before the second is made.
    expect(players.map((p) => p.url)).toEqual(['https://s/b1.mp4', 'https://s/b2.mp4']);
    expect(players[0].release).toHaveBeenCalled();
    players[1].give([still()]);

    expect(await again).toBe(await first);
    expect(await second).toMatch(/still-2\.jpg$/);
    expect(await generateVideoThumbnail('https://s/b2.mp4')).toBe(await second);
    // Four requests for two addresses opened two players; the last was answered from the kept
    // result.
    expect(players).toHaveLength(2);
  });

  // Both failures end alike: a rejected still and an empty list each give null, and neither is
  // remembered.
  it.each([
    ['the video cannot be read', 'https://s/c1.mp4', () => new Error('Unable to open')],
    ['no still comes back', 'https://s/c2.mp4', () => []],
  ])('gives null when %s, releases the player, and tries again next time', async (_name, url, outcome) => {
    const made = generateVideoThumbnail(url);
    await settle();
    players[0].give(outcome());
    await expect(made).resolves.toBeNull();
    expect(players[0].release).toHaveBeenCalled();

    const retried = generateVideoThumbnail(url);
    await settle();
    // A second player for the same address proves that the null was not kept.
    expect(players).toHaveLength(2);
    players[1].give([still()]);
    await expect(retried).resolves.toMatch(/\.jpg$/);
  });

  it('gives null when the still cannot be written', async () => {
    // Only the next save fails. The player has delivered its still by then, so this covers the
    // writing step alone.
    mockSaveAsync.mockRejectedValueOnce(new Error('disk full'));
    const made = generateVideoThumbnail('https://s/d.mp4');
    await settle();
    players[0].give([still()]);
    await expect(made).resolves.toBeNull();
  });

  it('gives up on a video that yields no still within 20 s, so the next one is not held up', async () => {
    // Has to come before the requests, so that the 20 s limit is set on the fake clock.
    jest.useFakeTimers();
    const stuck = generateVideoThumbnail('https://s/e1.mp4');
    const next = generateVideoThumbnail('https://s/e2.mp4');
    // At 19,999 ms the first video still holds the queue; one more millisecond reaches 20,000 and
    // frees it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(players).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(stuck).resolves.toBeNull();
    expect(players[0].release).toHaveBeenCalled();
    // A bitmap that arrives after all is let go of.
    const late = still();
    players[0].give([late]);
    await jest.advanceTimersByTimeAsync(0);
    // The request has already ended with null, so nobody else would release this bitmap and its
    // memory would stay held.
    expect(late.release).toHaveBeenCalled();
    expect(players[1].url).toBe('https://s/e2.mp4');
    players[1].give([still()]);
    await expect(next).resolves.toMatch(/\.jpg$/);
  });

  it('gives null for an empty address without opening a player', async () => {
    await expect(generateVideoThumbnail('')).resolves.toBeNull();
    expect(players).toHaveLength(0);
  });
});
