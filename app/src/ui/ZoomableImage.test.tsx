/*
 * Plays pinches and drags into the photo's responder handlers and reads the resulting scale and
 * offset back from the rendered image. The layout is reported first, because the pan limits come
 * from the box size. Scale and offset carry over from one gesture to the next within a test, so
 * the order of the steps matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ZoomableImage } from './ZoomableImage';

// Touches as the responder system reports them; PanResponder also reads the touch history.
let clock = 0;
/**
 * The clock advances per event because PanResponder skips a move whose touch history carries a
 * time it has already handled. Previous and current positions are equal, so the gesture's own dx
 * stays 0; the photo follows the touches' `pageX` and `pageY` instead.
 */
function touchEvent(points: [number, number][]) {
  clock += 1;
  const touches = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier, locationX: pageX, locationY: pageY, timestamp: clock }));
  return {
    nativeEvent: { touches, changedTouches: touches, pageX: points[0][0], pageY: points[0][1], timestamp: clock },
    touchHistory: {
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: points.map(([x, y]) => ({
        touchActive: true,
        startPageX: x,
        startPageY: y,
        startTimeStamp: clock,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: clock,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: clock,
      })),
    },
  };
}

function transformOf() {
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(Animated.Image).props.style);
  // Merges the list of one-key transforms into one object, so each value can be read by name.
  const values = Object.assign({}, ...(style.transform as object[]));
  const read = (v: unknown) => (typeof v === 'number' ? v : (v as { __getValue(): number }).__getValue());
  return { scale: read(values.scale), x: read(values.translateX), y: read(values.translateY) };
}

function setUp(resetKey: number) {
  const onZoomChange = jest.fn();
  const view = render(<ZoomableImage uri="https://x/a.jpg" resetKey={resetKey} onZoomChange={onZoomChange} testID="zoom" />);
  // The test renderer lays nothing out, so the size is handed over here; with a width of 0 each
  // sideways pan would be clamped to 0.
  act(() => screen.getByTestId('zoom').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
  return { view, onZoomChange, area: screen.getByTestId('zoom') };
}

type Area = ReturnType<typeof screen.getByTestId>;

/** Hands a touch to the responder handlers as the responder system would. */
function send(area: Area, name: 'responderGrant' | 'responderMove' | 'responderRelease', event: object) {
  const handler = `on${name[0].toUpperCase()}${name.slice(1)}`;
  act(() => area.props[handler](event));
}

function pinch(area: Area, from: number, to: number) {
  send(area, 'responderGrant', touchEvent([[200 - from / 2, 400], [200 + from / 2, 400]]));
  // The first move only records the starting distance and midpoint. Without it the next move would
  // become the start, and the scale would not change.
  send(area, 'responderMove', touchEvent([[200 - from / 2, 400], [200 + from / 2, 400]]));
  send(area, 'responderMove', touchEvent([[200 - to / 2, 400], [200 + to / 2, 400]]));
  send(area, 'responderRelease', touchEvent([[200 - to / 2, 400]]));
}

describe('ZoomableImage', () => {
  it('zooms with two fingers within 1 to 2.5, pans while zoomed, and resets when its page changes', () => {
    const { view, onZoomChange, area } = setUp(0);
    expect(area.props.onStartShouldSetResponder(touchEvent([[10, 10]]))).toBe(false);

    pinch(area, 100, 200);
    expect(transformOf()).toEqual({ scale: 2, x: 0, y: 0 });
    expect(onZoomChange).toHaveBeenLastCalledWith(true);
    // Zoomed, one finger drags the photo, never beyond its edge ((2 - 1) * 400 / 2 = 200).
    expect(area.props.onStartShouldSetResponder(touchEvent([[10, 10]]))).toBe(true);
    send(area, 'responderGrant', touchEvent([[200, 400]]));
    send(area, 'responderMove', touchEvent([[200, 400]]));
    // The finger goes 300 right and 30 down: x stops at 200, while y stays 30, well within (2 - 1)
    // * 800 / 2 = 400.
    send(area, 'responderMove', touchEvent([[500, 430]]));
    send(area, 'responderRelease', touchEvent([[500, 430]]));
    expect(transformOf()).toEqual({ scale: 2, x: 200, y: 30 });

    // Starts from scale 2, so 2 * 400 / 100 = 8 is cut to 2.5.
    pinch(area, 100, 400);
    expect(transformOf().scale).toBe(2.5);

    act(() => view.rerender(<ZoomableImage uri="https://x/a.jpg" resetKey={1} onZoomChange={onZoomChange} testID="zoom" />));
    expect(transformOf()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(onZoomChange).toHaveBeenLastCalledWith(false);
  });

  it('goes back to normal size when pinched below it', () => {
    const { onZoomChange, area } = setUp(0);
    // 120 / 200 = 0.6 is held at 1. The pinch's start has already reported true, so the release
    // must report false.
    pinch(area, 200, 120);
    expect(transformOf()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(onZoomChange).toHaveBeenLastCalledWith(false);
  });
});
