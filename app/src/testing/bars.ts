// Reads the transient bar the way a user sees it: its text and its colour.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import type { BarTone } from '../ui/TransientBar';

const toneByColour: Record<string, BarTone> = {
  [colors.success]: 'success',
  [colors.error]: 'error',
  [colors.warning]: 'warning',
  [colors.info]: 'info',
};

/** Waits for a bar with this text and tells its background colour (undefined for the plain bar). */
export async function findBarColor(text: string): Promise<string | undefined> {
  await screen.findByText(text);
  const style = StyleSheet.flatten(screen.getByTestId('transient-bar').props.style);
  return style.backgroundColor === undefined ? undefined : String(style.backgroundColor);
}

/** Waits for a bar with this text and tells its tone ('default' for the toolkit's plain bar). */
export async function findBar(text: string | RegExp): Promise<BarTone> {
  await screen.findByText(text);
  const style = StyleSheet.flatten(screen.getByTestId('transient-bar').props.style);
  return toneByColour[String(style.backgroundColor)] ?? 'default';
}
