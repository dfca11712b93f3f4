/*
 * Renders just its own name as text; the props go unused.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function LoginScreen(_props: ScreenProps<'/login'>) {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
