import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, Platform, StyleSheet } from 'react-native';

import { colors } from './colors';
import { claimSwipe } from './swipeClaim';

export const COLLAPSE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

export interface SwipeToDeleteProps {
  /** The item; as a function it gets the delete action for a button of its own (a mouse cannot swipe). */
  children: ReactNode | ((askDelete: () => void) => ReactNode);
  /** Asked once the item has been swiped far enough; false springs it back. */
  confirmDelete: () => Promise<boolean>;
  /** Called after the confirmed item has collapsed. */
  onDeleted: () => void;
  /**
   * The item springs back even after a "yes" and `onDeleted` is called at once: for a delete that the
   * server must accept first, after which the owner removes the item from its list.
   */
  keepInPlace?: boolean;
  /** Read out as the item's delete action for those who cannot swipe. */
  deleteLabel: string;
  testID?: string;
}

/**
 * A list item that can be swiped away from right to left only, over a red ground with a white bin.
 * Past a quarter of its width it asks for confirmation; a "no" springs it back, a "yes" collapses it
 * (300 ms) before it is deleted. Screen readers get the same through a named action.
 */
/** The item's swipe: the offset, the collapse and the question, kept for the item's life. */
class SwipeController {
  readonly dx = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private width = 1;
  private busy = false;
  private callbacks: Pick<SwipeToDeleteProps, 'confirmDelete' | 'onDeleted' | 'keepInPlace'> & { onCollapse: () => void };

  constructor(callbacks: SwipeController['callbacks']) {
    this.callbacks = callbacks;
  }

  attach(callbacks: SwipeController['callbacks']): void {
    this.callbacks = callbacks;
  }

  setWidth(width: number): void {
    this.width = width || 1;
  }

  springBack(): void {
    Animated.spring(this.dx, { toValue: 0, useNativeDriver }).start();
  }

  async ask(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const yes = await this.callbacks.confirmDelete();
      if (!yes || this.callbacks.keepInPlace) {
        this.springBack();
        if (yes) this.callbacks.onDeleted();
        return;
      }
      Animated.timing(this.dx, { toValue: -this.width, duration: 150, useNativeDriver }).start();
      this.callbacks.onCollapse();
      Animated.timing(this.height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start();
      // The item goes once its collapse has had its time, whether or not the animation reports back.
      setTimeout(() => this.callbacks.onDeleted(), COLLAPSE_MS);
    } finally {
      this.busy = false;
    }
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => g.dx < -10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderMove: (_e, g) => this.dx.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_e, g) => {
      if (g.dx < -this.width / 4) void this.ask();
      else this.springBack();
    },
    onPanResponderTerminate: () => this.springBack(),
  });
}

export function SwipeToDelete({ children, confirmDelete, onDeleted, keepInPlace, deleteLabel, testID }: SwipeToDeleteProps) {
  const [measured, setMeasured] = useState(false);
  const [collapsing, setCollapsing] = useState(false);
  const onCollapse = () => setCollapsing(true);
  const [controller] = useState(() => new SwipeController({ confirmDelete, onDeleted, keepInPlace, onCollapse }));
  useEffect(() => {
    controller.attach({ confirmDelete, onDeleted, keepInPlace, onCollapse });
  });
  const { dx, height } = controller;

  const onLayout = (e: LayoutChangeEvent) => {
    controller.setWidth(e.nativeEvent.layout.width);
    if (!measured && !collapsing) {
      setMeasured(true);
      height.setValue(e.nativeEvent.layout.height);
    }
  };

  return (
    <Animated.View
      style={collapsing ? { height, overflow: 'hidden' } : undefined}
      onStartShouldSetResponderCapture={() => {
        // A pager around the list leaves this touch's sideways moves to the item.
        claimSwipe();
        return false;
      }}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') void controller.ask();
      }}
      testID={testID}
    >
      {/* The red ground shows only while the item moves: at rest it would tint the item's rounded corners. */}
      <Animated.View
        style={[styles.ground, { opacity: dx.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }) }]}
        pointerEvents="none"
        testID="swipe-ground"
      >
        <MaterialIcons name="delete" size={26} color={colors.white} />
      </Animated.View>
      <Animated.View onLayout={onLayout} style={{ transform: [{ translateX: dx }] }} {...controller.responder.panHandlers}>
        {typeof children === 'function' ? children(() => void controller.ask()) : children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ground: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.error,
    borderRadius: 14,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
