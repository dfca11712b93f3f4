/*
 * Feeds made-up wheel events through `wheelStepper` and compares the page steps it reports, 1
 * forward and -1 back. Every case gets a new stepper, so no travel carries over from another.
 */
import { wheelStepper } from './webPaging.web';

const wheel = (timeStamp: number, deltaX: number, deltaY = 0, more: { shiftKey?: boolean; deltaMode?: number } = {}) => ({
  timeStamp,
  deltaX,
  deltaY,
  deltaMode: more.deltaMode ?? 0,
  shiftKey: more.shiftKey ?? false,
});

function steps(events: ReturnType<typeof wheel>[]) {
  const taken: number[] = [];
  const onWheel = wheelStepper((step) => taken.push(step));
  events.forEach(onWheel);
  return taken;
}

describe('paging with the wheel', () => {
  // In the first case 20 + 30 = 50 passes the 40 pixel threshold at the second event, and the rest
  // are ignored. A 300 ms gap exceeds 250 and starts afresh; 3 lines count as 48 pixels.
  it.each([
    ['one sideways gesture of many events turns one page', [wheel(0, 20), wheel(16, 30), wheel(32, 60), wheel(48, 80)], [1]],
    ['a pause starts a new gesture', [wheel(0, 50), wheel(100, 50), wheel(400, 50)], [1, 1]],
    ['a turn to the other side starts a new gesture', [wheel(0, 50), wheel(50, -50)], [1, -1]],
    ['a small sideways nudge turns nothing', [wheel(0, 10), wheel(16, 10)], []],
    ['a mostly vertical wheel is left to the page', [wheel(0, 30, 120), wheel(16, 30, 120)], []],
    ['a shifted vertical wheel counts as sideways', [wheel(0, 0, -100, { shiftKey: true })], [-1]],
    ['a wheel counting lines', [wheel(0, 3, 0, { deltaMode: 1 })], [1]],
  ])('%s', (_case, events, expected) => {
    expect(steps(events)).toEqual(expected);
  });
});
