import type { ServiceWorkerHost } from './types';

// Phones keep the app shell in the installed app itself.
export const serviceWorker: ServiceWorkerHost = { register: () => {} };
