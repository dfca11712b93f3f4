// Material icons for text fields, and the eye button of a password field.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A field icon drawn from MaterialIcons, in the size and colour the field asks for. */
export function materialIcon(name: MaterialIconName) {
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return FieldIcon;
}

/**
 * The eye button at the end of a password field: open eye while the text is shown. A function, not a
 * component: the field only places adornments that are TextInput.Icon elements themselves.
 */
export function eyeButton(shown: boolean, onToggle: () => void, color?: string) {
  return (
    <TextInput.Icon
      icon={materialIcon(shown ? 'visibility' : 'visibility-off')}
      color={color}
      onPress={onToggle}
      accessibilityLabel={shown ? 'Sembunyikan password' : 'Tampilkan password'}
      forceTextInputFocus={false}
    />
  );
}

/**
 * A field's leading icon: decoration of a labelled field, so it is neither a Tab stop nor read out.
 * A function for the same reason as `eyeButton`.
 */
export function decorIcon(name: MaterialIconName, color?: string) {
  return (
    <TextInput.Icon
      icon={materialIcon(name)}
      color={color}
      focusable={false}
      // The browser's Pressable takes focusable as no more than a hint and keeps its Tab stop.
      tabIndex={-1}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
