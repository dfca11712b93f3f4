/*
 * Draws the app's entry page: the logo, a title and two buttons, one leading to the login route
 * and one to the registration route. Both buttons push, so this page stays on the stack and going
 * back returns to it. The page keeps no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { Logo } from '../../ui/Logo';

export function WelcomeScreen({ navigation }: ScreenProps<'/welcome'>) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Logo size={140} iconColor={colors.white} />
      <Text style={styles.title}>Welcome</Text>
      <Text style={styles.subtitle}>Sistem Keamanan Patroli Tamvara</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.filled]}
        onPress={() => navigation.push('/login')}
      >
        <Text style={styles.filledText}>LOGIN</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.outlined]}
        onPress={() => navigation.push('/register')}
      >
        <Text style={styles.outlinedText}>SIGN UP</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content grows to fill the screen, which centres it, and still scrolls when it is taller.
 * Buttons take 90% of the width up to 420: a 352 wide area gives 316.8, while a 552 wide one would
 * give 496.8 and is capped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 32, marginTop: 24 },
  subtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 16, marginTop: 8, marginBottom: 40, textAlign: 'center' },
  button: {
    width: '90%',
    maxWidth: 420,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  filled: { backgroundColor: colors.white },
  outlined: { borderWidth: 2, borderColor: colors.white },
  filledText: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
  outlinedText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
