import { debugLog } from '../../lib/log';
import type { ServiceWorkerHost } from './types';

// The worker is written next to the page by the web build (scripts/installableWeb.ts). A development
// server has none, and a worker there would keep serving an old bundle.
export const serviceWorker: ServiceWorkerHost = {
  register() {
    if (__DEV__ || typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => debugLog('Service worker not registered:', error));
  },
};
