import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// A page that comes to the front (opened, or uncovered when the page over it closes, as the review
// detail does after a decision) takes the focus when nothing else holds it: without this the focus
// stays on the body, and the next Tab starts again at the top of the document.

/** How many frames a page waits for the focus to settle after it came to the front. */
const SETTLE_FRAMES = 30;

function lostFocus(active: Element | null): boolean {
  return !active || active === document.body || !active.isConnected || active.closest('[inert], [aria-hidden="true"]') !== null;
}

export function PageFocus({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const frame = useRef<View>(null);
  useEffect(() => {
    let pending = 0;
    const stop = navigation.addListener('focus', () => {
      cancelAnimationFrame(pending);
      let frames = 0;
      const check = () => {
        const page = frame.current as unknown as HTMLElement | null;
        if (!page || page.contains(document.activeElement)) return;
        if (lostFocus(document.activeElement)) {
          page.focus({ preventScroll: true });
          return;
        }
        if (++frames < SETTLE_FRAMES) pending = requestAnimationFrame(check);
      };
      pending = requestAnimationFrame(check);
    });
    return () => {
      cancelAnimationFrame(pending);
      stop();
    };
  }, [navigation]);
  return (
    <View ref={frame} tabIndex={-1} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page itself is no control: it shows no focus ring.
  page: { flex: 1, outlineStyle: 'none' } as object,
});
