/*
 * Shows a bare page with its name as text; the props are unused.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function ProfileUserScreen(_props: ScreenProps<'/profile-user'>) {
  return (
    <View>
      <Text>ProfileUserScreen</Text>
    </View>
  );
}
