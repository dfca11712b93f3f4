import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { resetSwipeClaim, swipeClaimed } from './swipeClaim';

import { offScreenProps, usePagerViewportProps } from './webPaging';

// A horizontal pager of a fixed number of pages, the same on Android and in the browser (a native
// pager view has no web build). Only the page in view is mounted: a page that leaves the screen is
// discarded, and built again, with a fresh load, when it comes back. While a swipe or an animation
// is under way, the pages passing through the view are mounted for that moment.

export interface PagerProps {
  pageCount: number;
  /** The selected page. A change animates the pager there (400 ms, ease in and out). */
  index: number;
  /** Called when a swipe settles on a page. */
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  testID?: string;
}

export const PAGE_ANIMATION_MS = 400;
const SETTLE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const same = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** The pages between two positions (in pages), both ends included. */
function pagesBetween(a: number, b: number, pageCount: number): number[] {
  const low = clamp(Math.floor(Math.min(a, b)), 0, pageCount - 1);
  const high = clamp(Math.ceil(Math.max(a, b)), 0, pageCount - 1);
  return low === high ? [low] : [low, high];
}

/**
 * The pager's controller: the animated position, the page it is at or on its way to, the running
 * animation and the swipe handling. Created when the pager is built, stopped when it is removed.
 */
class PagerController {
  /** Position in pages: 0 is the first page, 1.5 half-way between the second and the third. */
  readonly position: Animated.Value;
  private readonly negWidth: Animated.Value;
  readonly translateX: Animated.AnimatedMultiplication<number>;
  private width: number;
  /** The page at rest, or the page an animation is heading for. */
  private current: number;
  private animation: Animated.CompositeAnimation | null = null;
  private drag = { start: 0, at: 0 };
  private pageCount: number;
  private onShown: (pages: number[]) => void = () => {};
  private onSwiped: (index: number) => void = () => {};

  constructor(index: number, pageCount: number, width: number) {
    this.current = index;
    this.pageCount = pageCount;
    this.width = width;
    this.position = new Animated.Value(index);
    this.negWidth = new Animated.Value(-width);
    this.translateX = Animated.multiply(this.position, this.negWidth);
  }

  /** The page count and the pager's callbacks, as of the latest render. */
  attach(pageCount: number, onShown: (pages: number[]) => void, onSwiped: (index: number) => void): void {
    this.pageCount = pageCount;
    this.onShown = onShown;
    this.onSwiped = onSwiped;
  }

  setWidth(width: number): boolean {
    if (width <= 0 || width === this.width) return false;
    this.width = width;
    this.negWidth.setValue(-width);
    return true;
  }

  /** A tap on the bar: the page left and the page reached are mounted on the way (400 ms). */
  animateTo(index: number): void {
    const target = clamp(index, 0, this.pageCount - 1);
    if (target === this.current) return;
    const from = this.current;
    this.settle(target, PAGE_ANIMATION_MS, Easing.inOut(Easing.ease), from < target ? [from, target] : [target, from]);
  }

  /** A step from the wheel: the next or the previous page, as a swipe would go there. */
  step(delta: -1 | 1): void {
    const target = clamp(this.current + delta, 0, this.pageCount - 1);
    if (target === this.current) return;
    this.animateTo(target);
    this.onSwiped(target);
  }

  stop(): void {
    this.animation?.stop();
    this.animation = null;
  }

  private settle(target: number, durationMs: number, easing: (t: number) => number, visible: number[]) {
    this.stop();
    this.current = target;
    this.onShown(visible);
    const run = Animated.timing(this.position, { toValue: target, duration: durationMs, easing, useNativeDriver });
    this.animation = run;
    run.start(({ finished }) => {
      if (!finished) return;
      this.animation = null;
      this.onShown([target]);
    });
  }

  readonly responder = PanResponder.create({
    // A touch starts: the items that swipe sideways themselves claim it on its way down (swipeClaim).
    onStartShouldSetPanResponderCapture: () => {
      resetSwipeClaim();
      return false;
    },
    // Horizontal moves belong to the pager, except a leftward one on an item that swipes left itself;
    // vertical ones stay with the page's own scrolling.
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      !(swipeClaimed() && g.dx < 0) && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.stop();
      this.drag = { start: this.current, at: this.current };
    },
    onPanResponderMove: (_e, g) => {
      const last = this.pageCount - 1;
      let next = this.drag.start - g.dx / (this.width || 1);
      // Past the first or the last page the pager gives way only a little.
      if (next < 0) next /= 3;
      if (next > last) next = last + (next - last) / 3;
      this.position.setValue(next);
      this.drag.at = next;
      this.onShown(pagesBetween(next, next, this.pageCount));
    },
    onPanResponderRelease: (_e, g) => {
      const { start, at } = this.drag;
      const w = this.width || 1;
      let target = start;
      if (g.dx < -w / 4 || g.vx < -0.5) target = start + 1;
      else if (g.dx > w / 4 || g.vx > 0.5) target = start - 1;
      target = clamp(target, 0, this.pageCount - 1);
      this.settle(target, SETTLE_MS, Easing.out(Easing.ease), pagesBetween(at, target, this.pageCount));
      // The bar follows as soon as the finger lifts; the pager is already on its way there.
      if (target !== start) this.onSwiped(target);
    },
    onPanResponderTerminate: () => {
      const { start, at } = this.drag;
      this.settle(start, SETTLE_MS, Easing.out(Easing.ease), pagesBetween(at, start, this.pageCount));
    },
    onPanResponderTerminationRequest: () => false,
  });
}

export function Pager({ pageCount, index, onIndexChange, renderPage, testID }: PagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [controller] = useState(() => new PagerController(index, pageCount, window.width));
  // The pages mounted right now: the one in view at rest; during a tap's animation the page left and
  // the page reached (the pages slid past stay empty); during a swipe the pages in view.
  const [shown, setShown] = useState<number[]>([index]);

  useEffect(() => {
    controller.attach(pageCount, (pages) => setShown((s) => (same(s, pages) ? s : pages)), onIndexChange);
  });

  // A new selected index from outside (a tap on the bar) animates there.
  useEffect(() => {
    controller.animateTo(index);
  }, [controller, index]);

  useEffect(() => () => controller.stop(), [controller]);

  const viewportProps = usePagerViewportProps((step) => controller.step(step));

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (controller.setWidth(next)) setWidth(next);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i += 1) {
    const mounted = shown.includes(i);
    // Only the page at rest in view may take the focus; pages sliding in or out may not.
    const atRest = shown.length === 1 && shown[0] === i;
    pages.push(
      <View
        key={i}
        style={[styles.page, { left: i * width, width }]}
        testID={mounted ? `page-${i}` : undefined}
        {...offScreenProps(!atRest)}
      >
        {mounted ? renderPage(i) : null}
      </View>,
    );
  }

  return (
    <View
      style={styles.viewport}
      onLayout={onLayout}
      testID={testID}
      {...controller.responder.panHandlers}
      {...viewportProps}
    >
      <Animated.View style={[styles.track, { transform: [{ translateX: controller.translateX }] }]}>{pages}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
