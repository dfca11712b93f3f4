import { createVideoPlayer } from 'expo-video';

import { generateVideoThumbnail } from './videoThumbnail';

// The bitmap-to-file step, as expo-image-manipulator offers it.
const mockSaveAsync = jest.fn();
const mockManipulate = jest.fn();
jest.mock(
  'expo-image-manipulator',
  () => ({ ImageManipulator: { manipulate: (...args: unknown[]) => mockManipulate(...args) }, SaveFormat: { JPEG: 'jpeg' } }),
);


type Player = ReturnType<typeof createVideoPlayer>;

function playerWith(stills: unknown[] | Error): Player {
  const player = {
    generateThumbnailsAsync: jest.fn(async () => {
      if (stills instanceof Error) throw stills;
      return stills;
    }),
    release: jest.fn(),
  };
  jest.mocked(createVideoPlayer).mockReturnValueOnce(player as unknown as Player);
  return player as unknown as Player;
}

beforeEach(() => {
  mockSaveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/still.jpg' });
  mockManipulate.mockReset().mockReturnValue({
    renderAsync: async () => ({ saveAsync: mockSaveAsync, release: jest.fn() }),
    release: jest.fn(),
  });
});

describe('generateVideoThumbnail (Android)', () => {
  it('takes a still at 0 s, 128 px wide, and writes it as a JPEG of quality 75', async () => {
    const still = { width: 128, height: 72, release: jest.fn() };
    const player = playerWith([still]);
    await expect(generateVideoThumbnail('https://s/v.mp4')).resolves.toBe('file:///cache/ImageManipulator/still.jpg');
    expect(createVideoPlayer).toHaveBeenLastCalledWith('https://s/v.mp4');
    expect(player.generateThumbnailsAsync).toHaveBeenCalledWith([0], { maxWidth: 128 });
    expect(mockManipulate).toHaveBeenCalledWith(still);
    expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.75, format: 'jpeg' });
    expect(player.release).toHaveBeenCalled();
    expect(still.release).toHaveBeenCalled();
  });

  it.each([
    ['the video cannot be read', () => playerWith(new Error('Unable to open'))],
    ['no still comes back', () => playerWith([])],
    ['the still cannot be written', () => {
      mockSaveAsync.mockRejectedValueOnce(new Error('disk full'));
      return playerWith([{ release: jest.fn() }]);
    }],
  ])('gives null when %s, and releases the player', async (_name, arrange) => {
    const player = arrange();
    await expect(generateVideoThumbnail('https://s/v.mp4')).resolves.toBeNull();
    expect(player.release).toHaveBeenCalled();
  });

  it('gives null for an empty address without opening a player', async () => {
    jest.mocked(createVideoPlayer).mockClear();
    await expect(generateVideoThumbnail('')).resolves.toBeNull();
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });
});
