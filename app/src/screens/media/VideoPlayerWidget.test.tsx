/*
 * Runs the full-screen video and the inline tile against fake players in place of expo-video, and
 * checks the arithmetic of fitSize on its own. A rendering test mounts the component, moves the
 * newest fake player along by hand with open() or fail(), then reads both the screen and the
 * player's own fields. The list of players is shared by all tests here, so it is emptied before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush, renderApp } from '../../testing/render';
import { players } from './fakeVideo';
import { VideoPlayerWidget } from './VideoPlayerWidget';
import { fitSize } from './VideoSurface';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('./fakeVideo').expoVideoMock);

beforeEach(() => {
  // Emptied in place, because the fake's hook pushes into this same array.
  players.length = 0;
});

/**
 * A function, since a player exists only after a render; before that it gives undefined.
 */
const lastPlayer = () => players[players.length - 1];

describe('FullScreenVideo', () => {
  it('shows a white spinner, plays as soon as the video opens, and the button pauses and plays', async () => {
    renderApp('FullScreenVideo', { url: 'https://x/storage/v.mp4' });
    await flush();
    expect(lastPlayer().source).toBe('https://x/storage/v.mp4');
    expect(screen.getByTestId('fullscreen-video-loading').props.color).toBe('#FFFFFF');
    expect(screen.queryByTestId('fullscreen-video-toggle')).toBeNull();

    // open() calls its listeners synchronously, so act applies the state changes they cause before
    // the next expectation.
    act(() => lastPlayer().open({ width: 1920, height: 1080 }));
    expect(screen.queryByTestId('fullscreen-video-loading')).toBeNull();
    expect(lastPlayer().playing).toBe(true);
    expect(screen.getByLabelText('Jeda')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fullscreen-video-toggle'));
    expect(lastPlayer().playing).toBe(false);
    expect(screen.getByLabelText('Putar')).toBeTruthy();

    // At its end the video starts again from the beginning.
    lastPlayer().currentTime = lastPlayer().duration;
    // The fake's open() set the duration to 12, so the time stands at 12 here. play() alone would
    // leave it there, which is why the 0 below proves a rewind.
    fireEvent.press(screen.getByTestId('fullscreen-video-toggle'));
    expect(lastPlayer().playing).toBe(true);
    expect(lastPlayer().currentTime).toBe(0);
  });

  it('keeps the spinner when the video cannot be opened', async () => {
    renderApp('FullScreenVideo', { url: 'https://x/storage/rusak.mp4' });
    await flush();
    act(() => lastPlayer().fail());
    expect(screen.getByTestId('fullscreen-video-loading')).toBeTruthy();
    expect(screen.queryByTestId('fullscreen-video-toggle')).toBeNull();
  });
});

describe('VideoPlayerWidget', () => {
  it.each(['petugas', 'admin-laporan', 'admin-kejadian'] as const)(
    '%s tile opens without playing and plays in place; released when removed',
    (variant) => {
      const tile = render(<VideoPlayerWidget url="https://x/storage/v.mp4" variant={variant} />);
      expect(screen.getByTestId('video-tile-loading')).toBeTruthy();
      act(() => lastPlayer().open());
      expect(screen.queryByTestId('video-tile-loading')).toBeNull();
      expect(lastPlayer().playing).toBe(false);
      fireEvent.press(screen.getByTestId('video-tile-toggle'));
      expect(lastPlayer().playing).toBe(true);
      // Unmounting runs the cleanup of the fake's hook, the one place that calls release().
      tile.unmount();
      expect(lastPlayer().released).toBe(true);
    },
  );

  it.each([
    ['petugas', false],
    ['admin-laporan', false],
    ['admin-kejadian', true],
  ] as const)('%s tile when the video cannot be opened: error look %s', (variant, errorLook) => {
    render(<VideoPlayerWidget url="https://x/storage/rusak.mp4" variant={variant} />);
    // Read afresh on each call; flatten merges the style array, whose second entry is null when
    // the tile is not grey.
    const background = () => StyleSheet.flatten(screen.getByTestId('video-tile').props.style).backgroundColor;
    // Still loading at this point: the incident tile is already grey before any failure.
    expect(background()).toBe(errorLook ? '#F5F5F5' : undefined);
    act(() => lastPlayer().fail());
    expect(screen.queryByText('Gagal memuat video') !== null).toBe(errorLook);
    expect(screen.queryByTestId('video-tile-loading') !== null).toBe(!errorLook);
    expect(screen.queryByTestId('video-tile-toggle')).toBeNull();
  });
});

describe('fitSize', () => {
  // The first box has ratio 0.5, below 16/9, so its width limits: 400 / (16/9) = 225. The second
  // has ratio 2, so its height limits: 400 * 16/9 = 711.1. A side of 0 gives 0 by 0 before any
  // division.
  it.each([
    [{ width: 400, height: 800 }, 16 / 9, { width: 400, height: 225 }],
    [{ width: 800, height: 400 }, 16 / 9, { width: 711.1111111111111, height: 400 }],
    [{ width: 300, height: 300 }, 1, { width: 300, height: 300 }],
    [{ width: 0, height: 300 }, 1, { width: 0, height: 0 }],
  ])('%j at %d fits %j', (box, ratio, size) => {
    expect(fitSize(box, ratio)).toEqual(size);
  });
});
