import { type VideoPlayer, type VideoTrack, useVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface OpenedVideo {
  player: VideoPlayer;
  /** True from creation until the video has opened (or failed to). */
  loading: boolean;
  /** The video could not be opened; final for this player. */
  failed: boolean;
  playing: boolean;
  /** Width divided by height; 1 until the video reports its size. */
  aspectRatio: number;
  /** Pauses a playing video, plays a paused one (from the start again once it has ended). */
  toggle(): void;
}

function ratioOf(track: VideoTrack | null | undefined): number | undefined {
  const size = track?.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}

/**
 * One video controller for a network address, created when the piece is first shown and released
 * (by the player hook) when it is removed. `autoPlay` starts playback as soon as it has opened;
 * `startAtSec` moves there first.
 */
export function useOpenedVideo(url: string, options: { autoPlay: boolean; startAtSec?: number }): OpenedVideo {
  const player = useVideoPlayer(url);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(1);
  const settled = useRef<'opened' | 'failed' | null>(null);
  // Read when the video opens; the address and these options are fixed for the piece's life.
  const start = useRef(options);

  useEffect(() => {
    const onFailed = () => {
      if (settled.current) return;
      settled.current = 'failed';
      setLoading(false);
      setFailed(true);
    };
    const onOpened = () => {
      if (settled.current) return;
      settled.current = 'opened';
      setLoading(false);
      const ratio = ratioOf(player.videoTrack);
      if (ratio) setAspectRatio(ratio);
      const { autoPlay, startAtSec } = start.current;
      if (startAtSec) player.seekBy(startAtSec);
      if (autoPlay) player.play();
    };
    // Listeners are removed with the piece, so nothing arriving later redraws a removed page.
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') onOpened();
        else if (status === 'error') onFailed();
      }),
      player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying)),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const ratio = ratioOf(videoTrack);
        if (ratio) setAspectRatio(ratio);
      }),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const ratio = ratioOf(availableVideoTracks[0]);
        if (ratio) setAspectRatio(ratio);
      }),
    ];
    // The player may have settled before the listeners were in place.
    if (player.status === 'readyToPlay') onOpened();
    else if (player.status === 'error') onFailed();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  const toggle = useCallback(() => {
    if (player.playing) {
      player.pause();
      setPlaying(false);
      return;
    }
    const ended = player.duration > 0 && player.currentTime >= player.duration - 0.05;
    if (ended) player.replay();
    else player.play();
    setPlaying(true);
  }, [player]);

  return { player, loading, failed, playing, aspectRatio, toggle };
}
