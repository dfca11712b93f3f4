/*
 * Draws a centred title and a logout button for whichever dashboard route uses it. The caller
 * hands in its navigation object, which the button needs to leave the page after logging out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootNavigation } from '../../navigation/types';
import { AuthService } from '../../services/AuthService';
import { colors } from '../../ui/colors';

/** A small stand-in page that names its dashboard and offers logout. */
export function DashboardPlaceholder({
  title,
  testID,
  navigation,
}: {
  title: string;
  testID: string;
  navigation: RootNavigation;
}) {
  const keluar = async () => {
    await AuthService.logout();
    // Runs once logout has resolved. Resetting replaces the whole stack with the login route, so
    // going back cannot return to the dashboard.
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Button mode="contained" buttonColor={colors.error} onPress={keluar}>
        Keluar Akun
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, backgroundColor: colors.background },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
});
