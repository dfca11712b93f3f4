import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/colors';
import type { OpenedVideo } from './useOpenedVideo';

interface Size {
  width: number;
  height: number;
}

/** The largest size of the given aspect ratio (width / height) that fits in the box. */
export function fitSize(box: Size, aspectRatio: number): Size {
  if (box.width <= 0 || box.height <= 0 || !(aspectRatio > 0)) return { width: 0, height: 0 };
  if (box.width / box.height > aspectRatio) return { width: box.height * aspectRatio, height: box.height };
  return { width: box.width, height: box.width / aspectRatio };
}

/**
 * The video, centred at its own aspect ratio, and once it has opened a round white play/pause
 * button over its centre. The view is there from the start, hidden: in the browser the video opens
 * only once its element is on the page.
 */
export function VideoSurface({ video, buttonSize, testID }: { video: OpenedVideo; buttonSize: number; testID: string }) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const ready = !video.loading && !video.failed;
  return (
    <>
      <View
        style={[styles.layer, ready ? null : styles.hidden]}
        pointerEvents="none"
        onLayout={(e) => setBox(e.nativeEvent.layout)}
      >
        <VideoView
          // The browser declarations of the view ask for their own player class, which the
          // player hook's declared type does not name; it is the same object.
          player={video.player as ComponentProps<typeof VideoView>['player']}
          nativeControls={false}
          contentFit="contain"
          style={fitSize(box, video.aspectRatio)}
        />
      </View>
      {ready ? (
        <View style={styles.layer} pointerEvents="box-none">
          <Pressable
            testID={`${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={video.playing ? 'Jeda' : 'Putar'}
            onPress={video.toggle}
          >
            <MaterialIcons name={video.playing ? 'pause-circle' : 'play-circle'} size={buttonSize} color={colors.white} />
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

export const layerStyle = StyleSheet.create({
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}).centred;

const styles = StyleSheet.create({
  layer: layerStyle,
  hidden: { opacity: 0 },
});
