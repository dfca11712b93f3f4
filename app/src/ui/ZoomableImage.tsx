import { useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeTouchEvent,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { wheelZoomProps } from './wheelZoom';

export const MIN_SCALE = 1;
export const MAX_SCALE = 2.5;

export interface ZoomableImageProps {
  uri: string;
  /** A change of this value puts the photo back at its normal size (the viewer: the page shown). */
  resetKey?: unknown;
  /** Told when the photo leaves or returns to its normal size, so a pager can stop paging meanwhile. */
  onZoomChange?(zoomed: boolean): void;
  testID?: string;
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function midpoint(touches: NativeTouchEvent[]): Point {
  const [a, b] = touches;
  return { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 };
}

function distance(touches: NativeTouchEvent[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) || 1;
}

/** Scale and offset of one photo, driven by touches (and the wheel in the browser). */
class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  readonly wheel: object;

  private current: Transform = { scale: 1, x: 0, y: 0 };
  private base: Transform = { scale: 1, x: 0, y: 0 };
  private mode: 'pinch' | 'pan' | null = null;
  private startPoint: Point = { x: 0, y: 0 };
  private startDistance = 1;
  private zoomed = false;
  private box = { width: 0, height: 0, pageX: 0, pageY: 0 };
  private view: View | null = null;
  private listener: ((zoomed: boolean) => void) | undefined;

  constructor() {
    const wants = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2 || this.current.scale > 1;
    const twoFingers = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2;
    this.responder = PanResponder.create({
      // Two fingers are taken from the pager around; one finger only while the photo is zoomed.
      onStartShouldSetPanResponderCapture: twoFingers,
      onMoveShouldSetPanResponderCapture: twoFingers,
      onStartShouldSetPanResponder: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        this.mode = null;
        this.view?.measureInWindow((pageX, pageY) => {
          this.box = { ...this.box, pageX, pageY };
        });
      },
      onPanResponderMove: (e) => this.move(e.nativeEvent.touches),
      onPanResponderRelease: () => this.settle(),
      onPanResponderTerminate: () => this.settle(),
    });
    this.wheel = wheelZoomProps((deltaY) => {
      this.base = { ...this.current };
      const centre = this.centre();
      this.zoomAbout(centre, centre, this.current.scale * Math.exp(-deltaY * 0.002));
      this.settle();
    });
  }

  attach(view: View | null) {
    this.view = view;
  }

  setListener(listener: ((zoomed: boolean) => void) | undefined) {
    this.listener = listener;
  }

  setSize(width: number, height: number) {
    this.box = { ...this.box, width, height };
  }

  reset() {
    this.mode = null;
    this.apply({ scale: 1, x: 0, y: 0 });
    this.tellZoomed(false);
  }

  private move(touches: NativeTouchEvent[]) {
    if (touches.length >= 2) {
      if (this.mode !== 'pinch') {
        this.mode = 'pinch';
        this.base = { ...this.current };
        this.startPoint = midpoint(touches);
        this.startDistance = distance(touches);
        this.tellZoomed(true);
      }
      this.zoomAbout(this.startPoint, midpoint(touches), (this.base.scale * distance(touches)) / this.startDistance);
    } else if (touches.length === 1 && this.current.scale > 1) {
      const [touch] = touches;
      if (this.mode !== 'pan') {
        this.mode = 'pan';
        this.base = { ...this.current };
        this.startPoint = { x: touch.pageX, y: touch.pageY };
      }
      this.apply({
        scale: this.base.scale,
        x: this.base.x + touch.pageX - this.startPoint.x,
        y: this.base.y + touch.pageY - this.startPoint.y,
      });
    }
  }

  private settle() {
    this.mode = null;
    if (this.current.scale < 1.01) this.apply({ scale: 1, x: 0, y: 0 });
    this.tellZoomed(this.current.scale > 1);
  }

  private centre(): Point {
    return { x: this.box.pageX + this.box.width / 2, y: this.box.pageY + this.box.height / 2 };
  }

  /** Scales from the base to `scale` so that the point of the photo under `from` comes under `to`. */
  private zoomAbout(from: Point, to: Point, scale: number) {
    const s = clamp(scale, MIN_SCALE, MAX_SCALE);
    const centre = this.centre();
    const ratio = s / this.base.scale;
    this.apply({
      scale: s,
      x: to.x - centre.x - (from.x - centre.x - this.base.x) * ratio,
      y: to.y - centre.y - (from.y - centre.y - this.base.y) * ratio,
    });
  }

  /** Applies a transform, keeping the zoomed photo over its box (no empty band at an edge). */
  private apply(next: Transform) {
    const s = clamp(next.scale, MIN_SCALE, MAX_SCALE);
    const maxX = ((s - 1) * this.box.width) / 2;
    const maxY = ((s - 1) * this.box.height) / 2;
    this.current = { scale: s, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
    this.scale.setValue(this.current.scale);
    this.translateX.setValue(this.current.x);
    this.translateY.setValue(this.current.y);
  }

  private tellZoomed(zoomed: boolean) {
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.listener?.(zoomed);
  }
}

/**
 * A photo, centred and contained, that two fingers zoom (1 to 2.5 times) and one finger drags
 * while it is zoomed. At normal size one-finger gestures are left to the page around it (the
 * viewer's pager). In the browser the wheel or a trackpad zooms as well. Nothing is shown while
 * the photo loads or when it cannot be loaded.
 */
export function ZoomableImage({ uri, resetKey, onZoomChange, testID }: ZoomableImageProps) {
  const [zoom] = useState(() => new ZoomController());

  useEffect(() => {
    zoom.setListener(onZoomChange);
  }, [zoom, onZoomChange]);

  useEffect(() => {
    zoom.reset();
  }, [zoom, resetKey]);

  return (
    <View
      ref={(view) => zoom.attach(view)}
      testID={testID}
      style={styles.fill}
      onLayout={(e) => zoom.setSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      {...zoom.wheel}
      {...zoom.responder.panHandlers}
    >
      {uri ? (
        <Animated.Image
          source={{ uri }}
          resizeMode="contain"
          style={[
            styles.fill,
            { transform: [{ translateX: zoom.translateX }, { translateY: zoom.translateY }, { scale: zoom.scale }] },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
