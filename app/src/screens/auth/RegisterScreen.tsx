/*
 * Renders just its own name as text; the props go unused.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function RegisterScreen(_props: ScreenProps<'/register'>) {
  return (
    <View>
      <Text>RegisterScreen</Text>
    </View>
  );
}
