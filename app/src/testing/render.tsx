// Renders the real app (providers, the whole route table, the transient bar) at a chosen page, so
// tests press real buttons and follow real navigation.
import { act, render } from '@testing-library/react-native';

import { AppShell, navigatorKey, preloadPages } from '../main';
import { outboxStore } from '../platform/outboxStore';
import { apiTransport, createOutbox } from '../services/outbox';
import type { RootStackParamList, RouteName } from '../navigation/types';

// The app fetches a page's code when the page is first opened; tests have every page at hand.
beforeAll(() => preloadPages());

/** An outbox of its own for each rendered app, over the store and server of the test. */
function testOutbox() {
  return createOutbox({ store: outboxStore, clock: () => Date.now(), transport: apiTransport });
}

export function renderApp<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  const outbox = testOutbox();
  const result = render(<AppShell initialRouteName={route} initialParams={params ?? undefined} outbox={outbox} />);
  return {
    ...result,
    /** The app's outbox. */
    outbox,
    /** Name of the page on top. */
    currentRoute: () => navigatorKey.getCurrentRoute()?.name,
    /** Names of the pages on the stack, bottom first. */
    stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [],
    currentParams: () => navigatorKey.getCurrentRoute()?.params as Record<string, unknown> | undefined,
  };
}

/** Lets pending promises and effects settle. */
export async function flush(times = 3) {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Runs every test of the file on Jest's fake clock: waits (`findBy…`, `waitFor`) count fake time, and
 * animations, bars and timers move with it, so no wait depends on how fast the machine renders.
 */
export function runOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
