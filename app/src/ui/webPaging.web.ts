import { useEffect, useState } from 'react';

import { Latest } from './latest';

/** A wheel gesture ends after this long without a wheel event (a trackpad's swing included). */
const GESTURE_GAP_MS = 250;
/** Sideways travel, in pixels, that turns the page. */
const STEP_PIXELS = 40;

export interface WheelLike {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  shiftKey: boolean;
  timeStamp: number;
}

/**
 * Turns wheel events into page steps: one step per sideways gesture (a shifted wheel counts as
 * sideways), however many events the gesture brings. Mostly vertical events are left to the
 * page's own scrolling.
 */
export function wheelStepper(onStep: (step: -1 | 1) => void): (event: WheelLike) => void {
  let travel = 0;
  let last = -Infinity;
  let stepped = false;
  return (event) => {
    const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
    let dx = event.deltaX * scale;
    let dy = event.deltaY * scale;
    if (event.shiftKey && dx === 0) [dx, dy] = [dy, 0];
    // A pause, or a turn to the other side, starts a new gesture.
    if (event.timeStamp - last > GESTURE_GAP_MS || dx * travel < 0) {
      travel = 0;
      stepped = false;
    }
    last = event.timeStamp;
    if (Math.abs(dx) <= Math.abs(dy) || stepped) return;
    travel += dx;
    if (Math.abs(travel) >= STEP_PIXELS) {
      stepped = true;
      onStep(travel > 0 ? 1 : -1);
    }
  };
}

export function usePagerViewportProps(onStep: (step: -1 | 1) => void): object {
  const [latest] = useState(() => new Latest(onStep));
  useEffect(() => latest.set(onStep));
  const [props] = useState(() => {
    const onWheel = wheelStepper((step) => latest.value(step));
    return {
      onWheel: (event: WheelEvent) => onWheel(event),
      // The browser scrolls a clipped box to bring a focused element into view; the pager moves
      // only through its own position, so any such scroll is undone at once.
      onScroll: (event: { currentTarget: HTMLElement }) => {
        const box = event.currentTarget;
        if (box.scrollLeft !== 0) box.scrollLeft = 0;
        if (box.scrollTop !== 0) box.scrollTop = 0;
      },
    };
  });
  return props;
}

export function offScreenProps(offScreen: boolean): object {
  return offScreen ? { inert: true, 'aria-hidden': true } : {};
}
