import type { RootNavigation, RootStackParamList, RouteName } from './types';

// React Navigation has no "await push": each request keeps its promise here under an id, only the
// id travels in the params, and the pushed page settles it with its result or, when it is removed
// any other way (back button, gesture, browser back), without one.
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

type ParamsOf<R extends RouteName> = Exclude<RootStackParamList[R], undefined>;

export function pushForResult<T = unknown, R extends RouteName = RouteName>(
  navigation: RootNavigation,
  route: R,
  params: Omit<ParamsOf<R>, 'resultId'>,
): Promise<T | undefined> {
  counter += 1;
  const resultId = `r${counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultId, resolve as (value: unknown) => void);
    (navigation.push as (name: RouteName, params: unknown) => void)(route, { ...params, resultId });
  });
}

/** Settles the opener's promise; later calls for the same id do nothing. */
export function settleResult(resultId: string | undefined, value?: unknown): void {
  if (!resultId) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}
