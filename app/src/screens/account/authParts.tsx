// Pieces shared by the account pages: the rounded fields of the blue pages and the common layout.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { decorIcon, type MaterialIconName } from '../../ui/fieldIcons';

/**
 * Callers may pass the other Paper input props, but not mode or left, because the field sets those
 * two itself.
 */
export interface GlassFieldProps extends Omit<ComponentProps<typeof TextInput>, 'mode' | 'left'> {
  hint: string;
  icon: MaterialIconName;
}

/** A fully rounded field with white text on a translucent white fill, for the blue pages. */
export function GlassField({ hint, icon, style, ...rest }: GlassFieldProps) {
  // The remaining props are spread last, so a caller's value replaces a default above it, such as
  // autoCapitalize. The style is taken out beforehand and merged after the base style; left among
  // the spread props, it would replace the base and lose the translucent fill. The hint is also
  // the accessibility label, so the field keeps a name once typed text hides the placeholder.
  return (
    <TextInput
      mode="outlined"
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.white}
      textColor={colors.white}
      outlineColor="transparent"
      activeOutlineColor="rgba(255,255,255,0.6)"
      outlineStyle={authStyles.glassOutline}
      selectionColor={colors.white}
      cursorColor={colors.white}
      left={decorIcon(icon, colors.white)}
      style={[authStyles.glassField, style]}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

/**
 * The label is declared again as a required string because it is used twice, as the visible label
 * and as the accessibility label.
 */
export interface LabelledFieldProps extends Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left'> {
  label: string;
  icon?: MaterialIconName;
}

/** An outlined field with its label inside the border, for the light pages. */
export function LabelledField({ label, icon, style, ...rest }: LabelledFieldProps) {
  // Defaults and style merge as in GlassField. Without an icon, left is undefined and the text
  // starts at the field's edge.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      activeOutlineColor={colors.primary}
      left={icon ? decorIcon(icon) : undefined}
      style={[authStyles.outlinedField, style]}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

/**
 * The column fills a narrow page and stops growing at 480, where the auto side margins keep it
 * centred on wide screens.
 */
export const authStyles = StyleSheet.create({
  bluePage: { flex: 1, backgroundColor: colors.primary },
  lightPage: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { alignSelf: 'stretch', alignItems: 'center', maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
  titleWhite: { color: colors.white, fontWeight: 'bold', fontSize: 26, marginTop: 16, marginBottom: 32 },
  titleDark: { color: colors.text, fontWeight: 'bold', fontSize: 24, marginTop: 16 },
  subtitle: { color: colors.textMuted, textAlign: 'center', marginTop: 8 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    marginTop: 24,
    gap: 16,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  // A light fill: white on the primary blue has little contrast to spare.
  glassField: { alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.1)', marginBottom: 16 },
  glassOutline: { borderRadius: 30 },
  outlinedField: { backgroundColor: colors.white },
  link: { color: colors.primary, fontWeight: 'bold' },
  underlinedWhite: { color: colors.white, textDecorationLine: 'underline' },
  muted: { color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
});
