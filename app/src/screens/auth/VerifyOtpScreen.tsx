/*
 * Renders just its own name as text; the props go unused.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function VerifyOtpScreen(_props: ScreenProps<'VerifyOtpScreen'>) {
  return (
    <View>
      <Text>VerifyOtpScreen</Text>
    </View>
  );
}
