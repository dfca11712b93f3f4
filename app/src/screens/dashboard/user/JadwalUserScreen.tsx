/*
 * Renders a bare page that shows only its name and ignores its props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function JadwalUserScreen(_props: ScreenProps<'JadwalUserScreen'>) {
  return (
    <View>
      <Text>JadwalUserScreen</Text>
    </View>
  );
}
