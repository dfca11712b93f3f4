import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors } from './colors';
import { PAGE_COLUMN_WIDTH } from './layout';

// The transient message bar at the bottom of the screen. It lives above the navigator, so a bar
// shown just before a page is replaced stays visible on the next page. Each bar is put in a portal
// of its own when it is shown, after any dialog already open, so it is drawn above that dialog's
// overlay.
export type BarTone = 'success' | 'error' | 'warning' | 'info' | 'default';

export interface BarOptions {
  /** Floating with corners rounded by 10 (the coloured bars of the account pages); default true for coloured tones. */
  floating?: boolean;
  durationMs?: number;
  /** A colour of its own (indigo, red accent) in place of the tone's. */
  color?: string;
}

interface Bar {
  id: number;
  message: string;
  tone: BarTone;
  floating: boolean;
  durationMs: number;
  color?: string;
}

const toneColor: Record<Exclude<BarTone, 'default'>, string> = {
  success: colors.success,
  error: colors.error,
  warning: colors.warning,
  info: colors.info,
};

type Listener = (bar: Bar) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a bar for 4 seconds; a new bar replaces the one shown. */
export function showBar(message: string, tone: BarTone = 'default', options: BarOptions = {}): void {
  const bar: Bar = {
    id: nextId++,
    message,
    tone,
    floating: options.floating ?? tone !== 'default',
    durationMs: options.durationMs ?? 4000,
    color: options.color,
  };
  listeners.forEach((listener) => listener(bar));
}

export function TransientBarHost() {
  const [bar, setBar] = useState<Bar | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const listener: Listener = (next) => {
      setBar(next);
      setVisible(true);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  if (!bar) return null;
  const background = bar.color ?? (bar.tone === 'default' ? undefined : toneColor[bar.tone]);
  return (
    <Portal key={bar.id}>
      <Snackbar
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={bar.durationMs}
        testID="transient-bar"
        wrapperStyle={styles.wrapper}
        style={[
          bar.floating ? styles.floating : styles.docked,
          background ? { backgroundColor: background } : null,
        ]}
      >
        {bar.message}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // In a wide browser window the bar keeps to the pages' column.
  wrapper: Platform.select({
    web: { zIndex: 1000, maxWidth: PAGE_COLUMN_WIDTH, left: 0, right: 0, marginHorizontal: 'auto' },
    default: { zIndex: 1000 },
  }),
  floating: { borderRadius: 10 },
  docked: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
});
