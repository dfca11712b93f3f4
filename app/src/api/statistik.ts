// The counters of the administrators' home page.
import { routes } from '@siraga/contract';

import { call } from './client';

/** `GET dashboard-statistik`, read by `read`. */
export function fetchStatistik<T>(read: (body: unknown) => T) {
  return call(routes.statistik, {}, read);
}
