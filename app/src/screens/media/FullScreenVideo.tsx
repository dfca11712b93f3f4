import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { BLACK, MediaPageBar } from './MediaPageBar';
import { useOpenedVideo } from './useOpenedVideo';
import { layerStyle, VideoSurface } from './VideoSurface';

export interface FullScreenVideoPlayerProps {
  /** The resolved address of the video. */
  url: string;
  /** Where playback starts, in milliseconds. */
  positionMs?: number;
  testID?: string;
}

/**
 * One video page: a white spinner while the video opens, then the video playing at once, with a
 * round play/pause button of size 80. No seek bar, volume or loop. When the video cannot be
 * opened the spinner stays.
 */
export function FullScreenVideoPlayer({ url, positionMs, testID = 'fullscreen-video' }: FullScreenVideoPlayerProps) {
  const video = useOpenedVideo(url, {
    autoPlay: true,
    startAtSec: positionMs ? positionMs / 1000 : undefined,
  });
  return (
    <View testID={testID} style={styles.fill}>
      <VideoSurface video={video} buttonSize={80} testID={testID} />
      {video.loading || video.failed ? (
        <View style={layerStyle} pointerEvents="none">
          <ActivityIndicator testID={`${testID}-loading`} color={colors.white} size="large" />
        </View>
      ) : null}
    </View>
  );
}

/** The player on a page of its own: black, with the back arrow in a transparent bar. */
export function FullScreenVideo({ navigation, route }: ScreenProps<'FullScreenVideo'>) {
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <FullScreenVideoPlayer url={route.params.url} positionMs={route.params.positionMs} />
      <MediaPageBar onBack={() => navigation.goBack()} backTestID="fullscreen-video-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  fill: { flex: 1 },
});
