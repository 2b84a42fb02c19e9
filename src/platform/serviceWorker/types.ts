export interface ServiceWorkerHost {
  /** Starts the installed web app's service worker, where there is one; never throws. */
  register(): void;
}
