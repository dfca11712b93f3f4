import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// A page that comes to the front (opened, or uncovered when the page over it closes, as the review
// detail does after a decision) takes the focus when nothing else holds it: without this the focus
// stays on the body, and the next Tab starts again at the top of the document.

/** Each page's frame, which takes the focus when nothing else does (see dialogFocus.web.tsx too). */
export const PAGE_TEST_ID = 'page-focus';

/** How many frames a page waits for the focus to settle after it came to the front. */
const SETTLE_FRAMES = 30;

function lostFocus(active: Element | null): boolean {
  return !active || active === document.body || !active.isConnected || active.closest('[inert], [aria-hidden="true"]') !== null;
}

/** The frame of the page in front: the last one shown and in reach. */
export function frontPage(): HTMLElement | undefined {
  const pages = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${PAGE_TEST_ID}"]`)).filter(
    (page) => page.getClientRects().length > 0 && page.closest('[inert]') === null,
  );
  return pages[pages.length - 1];
}

let watching = false;

/**
 * The focused control can disappear under the focus (a card removed once its record is deleted, a
 * button of a list loaded again), and the browser then leaves the focus on the body: the page in
 * front takes it instead, so that Tab goes on from where the user was.
 */
function watchLostFocus() {
  if (watching) return;
  watching = true;
  let last: Element | null = null;
  document.addEventListener('focusin', (event) => {
    last = event.target as Element;
  });
  new MutationObserver(() => {
    if (!last || last.isConnected || (document.activeElement && document.activeElement !== document.body)) return;
    last = null;
    frontPage()?.focus({ preventScroll: true });
  }).observe(document.body, { childList: true, subtree: true });
}

export function PageFocus({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const frame = useRef<View>(null);
  useEffect(watchLostFocus, []);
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
    <View ref={frame} tabIndex={-1} style={styles.page} testID={PAGE_TEST_ID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page itself is no control: it shows no focus ring.
  page: { flex: 1, outlineStyle: 'none' } as object,
});
