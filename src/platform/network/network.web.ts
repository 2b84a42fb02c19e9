import type { NetworkSignal } from './types';

// The browser's own flag: false is a sure "no network"; true only means a network interface is up.
export const network: NetworkSignal = {
  reportsOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  subscribe(onChange) {
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
