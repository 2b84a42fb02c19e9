/*
 * Exercises the settings accessors against both stores, checking what is written and where each
 * read comes from. Two kinds of state outlive a single test, the module's in-memory copies and the
 * stores' contents, so both are emptied beforehand. Resetting only the memory in mid-test plays
 * the part of an app restart, after which values must come from the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as settings from './settings';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  settings.resetSettingsMemoryForTests();
  secureItems.clear();
  await AsyncStorage.clear();
  // Comes last so that calls made while clearing the stores are not counted. It wipes recorded
  // calls but keeps the mocks' implementations.
  jest.clearAllMocks();
});

describe('token', () => {
  test('signIn keeps the token in memory and in the secure store under AUTH_TOKEN', async () => {
    await settings.signIn('tok-1');
    expect(secureItems.get('AUTH_TOKEN')).toBe('tok-1');
    expect(await AsyncStorage.getItem('AUTH_TOKEN')).toBeNull();
    (SecureStore.getItemAsync as jest.Mock).mockClear();
    expect(await settings.getToken()).toBe('tok-1');
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  test('the in-memory copy is set before the store write finishes', async () => {
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // memory copy is already set when this call returns.
    const pending = settings.signIn('tok-early');
    expect(await settings.getToken()).toBe('tok-early');
    await pending;
  });

  test('after a restart every read goes to the store; signOut forgets the token', async () => {
    secureItems.set('AUTH_TOKEN', 'stored');
    expect(await settings.getToken()).toBe('stored');
    expect(await settings.getToken()).toBe('stored');
    // A read that filled the memory copy would leave this count at 1.
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2);
    await settings.signOut();
    expect(await settings.getToken()).toBeNull();
    expect(secureItems.has('AUTH_TOKEN')).toBe(false);
  });
});

describe('calendar id and switch', () => {
  test('calendar id: memory first, store after restart, unset removes', async () => {
    await settings.setCalendarId('cal-9');
    expect(await AsyncStorage.getItem('CALENDAR_ID')).toBe('cal-9');
    settings.resetSettingsMemoryForTests();
    // The stored value now differs from the one set earlier, so the read below can only succeed by
    // going to the store.
    await AsyncStorage.setItem('CALENDAR_ID', 'cal-from-store');
    expect(await settings.getCalendarId()).toBe('cal-from-store');
    await settings.unsetCalendarId();
    expect(await settings.getCalendarId()).toBeNull();
  });

  // The first read is answered from memory, the second by parsing the stored "true" or "false".
  // The `false` row guards against a stored switch-off being taken for nothing stored.
  test.each([true, false])('setUseCalendar(%p) is read back as itself, not null', async (flag) => {
    await settings.setUseCalendar(flag);
    expect(await AsyncStorage.getItem('USE_CALENDAR')).toBe(JSON.stringify(flag));
    expect(await settings.getUseCalendar()).toBe(flag);
    settings.resetSettingsMemoryForTests();
    expect(await settings.getUseCalendar()).toBe(flag);
  });

  test('switch: null when nothing stored, null after unset, and invalid JSON fails the read', async () => {
    expect(await settings.getUseCalendar()).toBeNull();
    await settings.setUseCalendar(true);
    await settings.unsetUseCalendar();
    expect(await settings.getUseCalendar()).toBeNull();
    // The unset above left the memory copy null, so the next read really reaches this text and
    // `JSON.parse` throws.
    await AsyncStorage.setItem('USE_CALENDAR', 'yes please');
    await expect(settings.getUseCalendar()).rejects.toThrow(SyntaxError);
  });
});

describe('workout to calendar event map', () => {
  test.each([[null], ['']])('stored %p reads as an empty map', async (stored) => {
    if (stored !== null) await AsyncStorage.setItem('WORKOUT_CALENDAR_DICT', stored);
    expect(await settings.getWorkoutIdToCalendarEventIdDict()).toEqual({});
  });

  test('mapping a workout again replaces its record and leaves the others alone', async () => {
    // Each call is awaited before the next because it reads the whole map, changes one entry and
    // writes everything back.
    await settings.mapWorkoutIdToCalendarEventId('1', 'ev-a', '2026-12-24T10:00:00Z');
    await settings.mapWorkoutIdToCalendarEventId('2', 'ev-b', '2026-12-25T10:00:00Z');
    const result = await settings.mapWorkoutIdToCalendarEventId('1', 'ev-c', '2026-12-26T10:00:00Z');
    const expected = {
      '1': { eventId: 'ev-c', purgeDate: '2026-12-26T10:00:00Z' },
      '2': { eventId: 'ev-b', purgeDate: '2026-12-25T10:00:00Z' },
    };
    expect(result).toEqual(expected);
    // The returned map alone would not prove the write, so the stored text is checked as well.
    expect(JSON.parse((await AsyncStorage.getItem('WORKOUT_CALENDAR_DICT'))!)).toEqual(expected);
  });
});

describe('deployment key', () => {
  test('null when none is stored, the key once set', async () => {
    expect(await settings.getOTADeploymentKey()).toBeNull();
    expect(await settings.setOTADeploymentKey('k'.repeat(37))).toBe('k'.repeat(37));
    expect(await settings.getOTADeploymentKey()).toBe('k'.repeat(37));
  });

  test('a failing store fails the accessor with its error', async () => {
    // Only the next `getItem` call fails; later calls fall back to the store's usual behaviour.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(settings.getOTADeploymentKey()).rejects.toThrow('disk full');
  });
});
