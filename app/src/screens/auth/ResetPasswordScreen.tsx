/*
 * Renders a bare page that shows only its name and ignores its props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';

export function ResetPasswordScreen(_props: ScreenProps<'ResetPasswordScreen'>) {
  return (
    <View>
      <Text>ResetPasswordScreen</Text>
    </View>
  );
}
