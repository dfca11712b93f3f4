import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function FullScreenVideo(_props: ScreenProps<'FullScreenVideo'>) {
  return (
    <View>
      <Text>FullScreenVideo</Text>
    </View>
  );
}
