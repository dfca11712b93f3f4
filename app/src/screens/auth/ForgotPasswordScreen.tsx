/*
 * Renders a bare page that shows only its name and ignores its props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function ForgotPasswordScreen(_props: ScreenProps<'/forgot-password'>) {
  return (
    <View>
      <Text>ForgotPasswordScreen</Text>
    </View>
  );
}
