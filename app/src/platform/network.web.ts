import type { NetworkFacility } from './network.types';

/** The browser fires "online" when its network comes back. */
export function onNetworkReturn(listener: () => void): () => void {
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}

export const network: NetworkFacility = { onNetworkReturn };
