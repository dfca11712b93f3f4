import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

// react-native-paper and react-native-paper-dates draw their own icons (the back arrow, check
// boxes, the date picker's chevrons) with Material Community Icons, a second icon font whose glyph
// table alone is a large part of the web bundle. The app draws every icon with Material Icons; this
// module stands in for the community set (metro.config.js resolves Paper's imports of it here, and
// PaperProvider takes it as its icon setting), naming the nearest Material icon.

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The community names that the two libraries use, by the Material icon drawn for them. */
const COMMUNITY_TO_MATERIAL: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'broom': 'cleaning-services',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'calendar': 'event',
  'calendar-blank': 'event',
  'check': 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'clock-outline': 'access-time',
  'close': 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'keyboard-outline': 'keyboard',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus': 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil': 'edit',
  'pencil-outline': 'edit',
  'plus': 'add',

  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** The Material icon drawn for a community icon name; a Material name is kept as it is. */
export function materialNameFor(name: string): MaterialIconName {
  return COMMUNITY_TO_MATERIAL[name] ?? (name as MaterialIconName);
}

type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

// The glyph is decoration: hidden from screen readers, it adds nothing to the name of the button it
// sits on (the button's label says what it does).
const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Draws a community icon name with Material Icons. */
export default function PaperIcon({ name, ...rest }: IconProps) {
  return <MaterialIcons name={materialNameFor(name)} {...decorative} {...rest} />;
}
