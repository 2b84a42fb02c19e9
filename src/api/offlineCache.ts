// The client's cache kept on the device (apollo3-cache-persist over the storage service), so that an
// app started without a connection opens with what was loaded last: the schedule days, the member's
// bookings and the workouts opened before. A start with a connection begins from an empty cache as
// always and only writes the copy; the copy is read back only when the back end cannot be reached.
import type { ApolloCache } from '@apollo/client';
import { CachePersistor } from 'apollo3-cache-persist';
import type { KeyValueStorage } from '../platform/storage/types';
import { connectivity } from './connectivity';

// Browsers give a site about 5 MB of local storage in all; the settings need a little of it too.
const MAX_BYTES = 3 * 1024 * 1024;
const WRITE_DELAY_MS = 1000;

export type OfflineCache = {
  /** Reads the kept copy into the cache; false when there was none. */
  restore(): Promise<boolean>;
  /** Forgets the kept copy and its time (signing out). */
  purge(): Promise<void>;
  /** Stops keeping copies (the client is being replaced). */
  stop(): void;
};

export function createOfflineCache(cache: ApolloCache, storage: KeyValueStorage, scope: string): OfflineCache {
  const key = `offline-cache:${scope}`;
  const loadedAtKey = `${key}:loaded-at`;
  const persistor = new CachePersistor({
    cache: cache as unknown as ConstructorParameters<typeof CachePersistor<unknown>>[0]['cache'],
    storage,
    key,
    maxSize: MAX_BYTES,
    debounce: WRITE_DELAY_MS,
  });

  // The time of the newest answer travels with the copy, for the offline line.
  let savedMinute: number | null = null;
  const unsubscribe = connectivity.subscribe(() => {
    const { loadedAt } = connectivity.current();
    if (loadedAt === null) return;
    const minute = Math.floor(loadedAt / 60000);
    if (minute === savedMinute) return;
    savedMinute = minute;
    storage.setItem(loadedAtKey, String(loadedAt)).catch(() => {});
  });

  return {
    async restore() {
      const kept = await storage.getItem(key).catch(() => null);
      if (!kept) return false;
      await persistor.restore();
      const loadedAt = Number(await storage.getItem(loadedAtKey).catch(() => null));
      connectivity.restoredFrom(Number.isFinite(loadedAt) && loadedAt > 0 ? loadedAt : null);
      return true;
    },
    async purge() {
      savedMinute = null;
      await persistor.purge();
      await storage.removeItem(loadedAtKey).catch(() => {});
    },
    stop() {
      unsubscribe();
      persistor.remove();
    },
  };
}
