/*
 * Checks that what one cache loaded can be written to storage and read into another, along with
 * the time of the newest answer. Two caches sharing one in-memory storage stand for two runs of
 * the app. Connectivity is module state shared by them, so a test that plays a restart has to
 * reset it in between.
 */
import { gql, InMemoryCache } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';
import type { KeyValueStorage } from '../platform/storage/types';
import { connectivity } from './connectivity';
import { createOfflineCache } from './offlineCache';

/**
 * The map is exposed so that tests can seed entries and read what was written without going
 * through the cache.
 */
function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

// A document of the test's own: the cache copy does not depend on which screen loaded what.
const CurrentMemberDocument = gql`
  query KeptMember {
    currentMember {
      id
      fname
      lname
      email
    }
  }
`;
const member = { __typename: 'Member', id: '7', fname: 'Dana', lname: 'Reyes', email: 'dana@trevanta.example' } as const;

function writeMember(cache: InMemoryCache) {
  cache.writeQuery({ query: CurrentMemberDocument, data: { currentMember: member } });
}

describe('the cache kept on the device', () => {
  test('what one run loaded is there for the next run, with the time it was loaded', async () => {
    const storage = memoryStorage();
    const first = new InMemoryCache();
    const kept = createOfflineCache(first, storage, 'https://api.example');
    // createOfflineCache has to come first, because it subscribes to connectivity and saves the
    // time from that subscription.
    connectivity.answered(Date.parse('2027-01-04T16:41:00Z'));
    writeMember(first);
    // Writes are delayed by 1000 ms, as long as waitFor waits by default, hence the longer
    // timeout.
    await waitFor(() => expect(storage.items.get('offline-cache:https://api.example')).toContain('dana@trevanta.example'), { timeout: 3000 });
    kept.stop();

    // Without the reset the time would still be in memory, and the last check would pass even if
    // restore read nothing.
    connectivity.resetForTests();
    const second = new InMemoryCache();
    expect(await createOfflineCache(second, storage, 'https://api.example').restore()).toBe(true);
    expect(second.readQuery({ query: CurrentMemberDocument })).toMatchObject({ currentMember: { email: 'dana@trevanta.example' } });
    expect(connectivity.current()).toEqual({ offline: true, loadedAt: Date.parse('2027-01-04T16:41:00Z') });
  });

  test('nothing kept: nothing restored; another back end keeps its own copy', async () => {
    const storage = memoryStorage();
    storage.items.set('offline-cache:https://other.example', '{"ROOT_QUERY":{}}');
    // The scope is part of the key, so the other back end's entry is not found and restore returns
    // before it touches connectivity.
    expect(await createOfflineCache(new InMemoryCache(), storage, 'https://api.example').restore()).toBe(false);
    expect(connectivity.current().offline).toBe(false);
  });

  test('signing out forgets the copy and its time', async () => {
    const storage = memoryStorage();
    const cache = new InMemoryCache();
    const kept = createOfflineCache(cache, storage, 'https://api.example');
    connectivity.answered();
    writeMember(cache);
    // The two entries are the cache copy and its loaded-at time; both must exist before purging
    // them proves anything.
    await waitFor(() => expect(storage.items.size).toBe(2), { timeout: 3000 });
    await cache.reset();
    await kept.purge();
    expect([...storage.items.values()].join()).not.toContain('dana@trevanta.example');
    expect(storage.items.has('offline-cache:https://api.example:loaded-at')).toBe(false);
  });
});
