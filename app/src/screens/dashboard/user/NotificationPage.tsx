/*
 * Shows a bare page with its name as text; the props are unused.
 */
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';

export function NotificationPage(_props: ScreenProps<'NotificationPage'>) {
  return (
    <View>
      <Text>NotificationPage</Text>
    </View>
  );
}
