/*
 * Renders a bare page that shows only its name and ignores its props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function EditLaporanScreen(_props: ScreenProps<'EditLaporanScreen'>) {
  return (
    <View>
      <Text>EditLaporanScreen</Text>
    </View>
  );
}
