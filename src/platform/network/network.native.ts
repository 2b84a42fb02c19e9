import type { NetworkSignal } from './types';

// Phones have no cheap built-in flag here; the app learns about the network from its own requests.
export const network: NetworkSignal = {
  reportsOffline: () => false,
  subscribe: () => () => {},
};
