import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function RiwayatLaporanDetailScreen(_props: ScreenProps<'RiwayatLaporanDetailScreen'>) {
  return (
    <View>
      <Text>RiwayatLaporanDetailScreen</Text>
    </View>
  );
}
