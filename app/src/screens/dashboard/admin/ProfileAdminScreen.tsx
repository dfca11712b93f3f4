/*
 * Renders a bare page that shows only its name and ignores its props.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function ProfileAdminScreen(_props: ScreenProps<'/profile-admin'>) {
  return (
    <View>
      <Text>ProfileAdminScreen</Text>
    </View>
  );
}
