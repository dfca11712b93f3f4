/*
 * Gives the fields of the account dialog one look and uses the visible label as the accessibility
 * name too.
 */
import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { decorIcon, type MaterialIconName } from '../../ui/fieldIcons';

/** An outlined field of the account dialog with its icon. */
export function FormInput({
  label,
  icon,
  ...rest
}: { label: string; icon: MaterialIconName } & Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'left'>) {
  // `rest` is spread last, so a caller can override defaults such as `autoCapitalize`; the props
  // type keeps `mode` and `left` out of it.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={decorIcon(icon)}
      autoCapitalize="none"
      dense
      {...rest}
    />
  );
}
