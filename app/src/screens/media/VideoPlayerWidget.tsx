import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MediaViewerVariant } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { variantRules } from './viewerRules';
import { useOpenedVideo } from './useOpenedVideo';
import { layerStyle, VideoSurface } from './VideoSurface';

const grey100 = '#F5F5F5';
const grey400 = '#BDBDBD';

export interface VideoPlayerWidgetProps {
  /** The resolved address of the video. */
  url: string;
  /** Whose detail page shows the tile; the incident detail's tile has its own loading and error look. */
  variant?: MediaViewerVariant;
  testID?: string;
}

/**
 * The inline video tile of a detail page's strip. It opens the video without playing it; the
 * round button of size 60 plays and pauses in place. A tap anywhere else on the tile goes to the
 * page around it (which opens the viewer).
 */
export function VideoPlayerWidget({ url, variant = 'petugas', testID = 'video-tile' }: VideoPlayerWidgetProps) {
  const video = useOpenedVideo(url, { autoPlay: false });
  const incident = variantRules[variant].incidentTile;
  // Only the incident tile admits failure; the others keep the spinner.
  const spinning = video.loading || (video.failed && !incident);
  return (
    <View testID={testID} style={[styles.tile, incident && (video.loading || video.failed) ? styles.greyBox : null]}>
      <VideoSurface video={video} buttonSize={60} testID={testID} />
      {spinning ? (
        <View style={layerStyle} pointerEvents="none">
          <ActivityIndicator testID={`${testID}-loading`} color={colors.primary} />
        </View>
      ) : null}
      {video.failed && incident ? (
        <View style={layerStyle} pointerEvents="none" testID={`${testID}-error`}>
          <MaterialIcons name="videocam-off" size={36} color={grey400} />
          <Text style={styles.errorText}>Gagal memuat video</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  greyBox: { backgroundColor: grey100 },
  errorText: { fontSize: 11, color: grey400, marginTop: 4 },
});
