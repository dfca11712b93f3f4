import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function MediaViewerScreen(_props: ScreenProps<'MediaViewerScreen'>) {
  return (
    <View>
      <Text>MediaViewerScreen</Text>
    </View>
  );
}
