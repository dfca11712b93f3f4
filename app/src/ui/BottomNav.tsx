/*
 * Draws a row of tab buttons whose selection is owned by the parent. A press just reports the
 * item's index through `onSelect`; the look changes when the parent passes a new `selectedIndex`
 * back. Each button then runs its own fill animation towards the new state, while its icon and
 * label colours switch at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { selectedItemProps } from './selectedItem';

// The floating bottom bar of the two dashboards: a rounded panel with its items spread evenly.
// The selected item has a filled blue circle with a white icon and a bold blue label; the change
// of fill animates over 250 ms.

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface NavItem {
  icon: IconName;
  label: string;
  /** A second label line; absent or empty for none. */
  label2?: string;
}

export interface BottomNavProps {
  items: NavItem[];
  /**
   * An index outside `items` leaves every button idle.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

export const NAV_ACCENT = colors.primary;
/** Idle items: a grey that reads on white (4.6:1). */
const NAV_IDLE = '#757575';

function NavButton({ item, selected, onPress, index }: { item: NavItem; selected: boolean; onPress: () => void; index: number }) {
  // The lazy initial state keeps one animated value across renders. It starts at its final
  // position, so the first render shows the selected circle filled without a fade.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this runs on the JavaScript side.
    const run = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    // A selection changed again within the 250 ms stops the running fade, and the next one starts
    // from the fill reached so far.
    return () => run.stop();
  }, [fill, selected]);

  // The idle end is a blue with zero alpha; `transparent` is black with zero alpha and would
  // darken the middle of the fade.
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: ['rgba(47,91,234,0)', NAV_ACCENT] });
  const tint = selected ? NAV_ACCENT : NAV_IDLE;
  const labelStyle = [styles.label, { color: tint }, selected && styles.labelSelected];
  // A two-line label is read out as one name: "Jadwal" and "Saya" become "Jadwal Saya".
  const accessibleName = item.label2 ? `${item.label} ${item.label2}` : item.label;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="button"
      {...selectedItemProps(selected)}
      accessibilityLabel={accessibleName}
      testID={`nav-item-${index}`}
    >
      <Animated.View style={[styles.circle, { backgroundColor }]}>
        <MaterialIcons name={item.icon} size={24} color={selected ? colors.white : NAV_IDLE} />
      </Animated.View>
      <Text style={labelStyle} numberOfLines={1}>
        {item.label}
      </Text>
      {item.label2 ? (
        <Text style={labelStyle} numberOfLines={1}>
          {item.label2}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The bottom padding adds the safe area, so an inset of 34 gives 46. With `box-none`, touches
 * beside the panel reach what lies beneath the dock.
 */
export function BottomNav({ items, selectedIndex, onSelect }: BottomNavProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dock, { paddingBottom: 12 + insets.bottom }]} pointerEvents="box-none">
      <View style={styles.panel} testID="bottom-nav">
        {items.map((item, i) => (
          <NavButton key={i} index={i} item={item} selected={i === selectedIndex} onPress={() => onSelect(i)} />
        ))}
      </View>
    </View>
  );
}

/**
 * `flex-start` keeps the circles level when just some items have a second label line. The circle's
 * radius must stay half its size (22 of 44) to remain round.
 */
const styles = StyleSheet.create({
  dock: { paddingHorizontal: 16, paddingTop: 6, backgroundColor: 'transparent' },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingVertical: 8,
    paddingHorizontal: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center' },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 2 },
  label: { fontSize: 11 },
  labelSelected: { fontWeight: 'bold' },
});
