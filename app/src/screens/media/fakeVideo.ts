// A stand-in for expo-video under Jest, where the native player does not exist. Tests replace the
// module with `jest.mock('expo-video', () => require('<path>/fakeVideo').expoVideoMock)` and drive
// the players it hands out: `open()` as the video finishes opening, `fail()` when it cannot.
import { createElement, useEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Listener = (payload: any) => void;

export class FakePlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload?: unknown) {
    this.listeners.get(name)?.forEach((listener) => listener(payload));
  }

  play() {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  replay() {
    this.currentTime = 0;
    this.play();
  }

  seekBy(seconds: number) {
    this.currentTime += seconds;
  }

  release() {
    this.released = true;
    this.listeners.clear();
  }

  /** The video has opened (with its size, when given). */
  open(size?: { width: number; height: number }) {
    this.duration = 12;
    if (size) this.videoTrack = { size };
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  /** The video cannot be opened. */
  fail() {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
  }
}

/** Every player handed out since the last `players.length = 0`, oldest first. */
export const players: FakePlayer[] = [];

export const expoVideoMock = {
  useVideoPlayer(source: unknown) {
    const [player] = useState(() => {
      const created = new FakePlayer(source);
      players.push(created);
      return created;
    });
    useEffect(() => () => player.release(), [player]);
    return player;
  },
  VideoView(props: { style?: StyleProp<ViewStyle> }) {
    return createElement(View, { testID: 'video-view', style: props.style });
  },
};
