import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function LaporanUserScreen(_props: ScreenProps<'LaporanUserScreen'>) {
  return (
    <View>
      <Text>LaporanUserScreen</Text>
    </View>
  );
}
