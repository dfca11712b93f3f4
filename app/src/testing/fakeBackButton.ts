// A stand-in for platform/backButton in tests:
// `jest.mock('<path>/platform/backButton', () => jest.requireActual('<path>/testing/fakeBackButton'))`.
const handlers: (() => boolean)[] = [];

export const onHardwareBack = jest.fn((handler: () => boolean) => {
  handlers.push(handler);
  return () => {
    handlers.splice(handlers.indexOf(handler), 1);
  };
});

/** Presses back: the latest listener first, as Android does; true when one dealt with it. */
export function pressBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
