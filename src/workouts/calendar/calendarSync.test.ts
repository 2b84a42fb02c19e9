/*
 * Runs adding and removing a reserved workout against the browser calendar and the settings
 * functions, then inspects what ended up in storage. Two records matter: the stored events, and
 * the dictionary that maps a workout id to its event id and purge date. The tests switch sync on
 * or off, reserve, sometimes damage the stored calendar, and check that both records still agree.
 * The store is emptied before each test, so no test depends on another's events.
 */
import {
  getWorkoutIdToCalendarEventIdDict,
  resetSettingsMemoryForTests,
  setCalendarId,
  setUseCalendar,
  setWorkoutIdToCalendarEventIdDict,
  WORKOUT_CALENDAR_DICT,
} from '../../platform/settings/settings';
import { WEB_CALENDAR_STORAGE_KEY, WEB_DEFAULT_CALENDAR } from '../../platform/calendar/calendar.web';
import { addWorkoutToCalendar, calendarPurgeDate, removeWorkoutFromCalendar } from './calendarSync';

// The settings and the browser-kept calendar share one in-memory key-value store, as they share
// localStorage in the browser.
const mockData: Record<string, string> = {};
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The methods touch mockData when called, by which time the constant has
// been initialised.
jest.mock('../../platform/storage/storage', () => ({
  storage: {
    getItem: async (key: string) => mockData[key] ?? null,
    setItem: async (key: string, value: string) => {
      mockData[key] = value;
    },
    removeItem: async (key: string) => {
      delete mockData[key];
    },
  },
}));
// The plain module name is answered with the browser implementation, the same one whose storage
// key and default calendar are imported above, so calendarSync.ts writes where these tests read.
jest.mock('../../platform/calendar/calendar', () => jest.requireActual('../../platform/calendar/calendar.web'));

type StoredCalendar = {
  permission: string;
  events: Record<string, { calendarId: string; title: string; startDate: string; endDate: string; timeZone: string }>;
};
/**
 * Before anything is stored this yields an object with empty events and no permission, so tests
 * can read events without a check.
 */
const deviceCalendar = (): StoredCalendar => JSON.parse(mockData[WEB_CALENDAR_STORAGE_KEY] ?? '{"events":{}}');
/**
 * Only the permission changes. The events are carried over, so a test can deny access after
 * reserving and still compare what was recorded.
 */
const denyCalendarAccess = () => {
  mockData[WEB_CALENDAR_STORAGE_KEY] = JSON.stringify({ ...deviceCalendar(), permission: 'denied' });
};

const workout = {
  id: '42',
  name: 'Sunrise HIIT',
  start_at: '2026-03-05T12:00:00.000Z',
  end_at: '2026-03-05T13:00:00.000Z',
  gym: { name: 'Eastside' },
};

beforeEach(() => {
  // The keys are deleted from the one constant object, because the storage mock reads and writes
  // that same object.
  for (const key of Object.keys(mockData)) delete mockData[key];
  resetSettingsMemoryForTests();
});

describe('addWorkoutToCalendar', () => {
  // The first row writes no setting at all, the second stores false. Both must stop, because the
  // code goes on only when the switch is exactly true.
  test.each([
    ['never chosen (null)', undefined],
    ['switched off', false],
  ])('adds nothing while sync is %s', async (_name, flag) => {
    if (flag !== undefined) await setUseCalendar(flag);
    await addWorkoutToCalendar(workout);
    expect(deviceCalendar().events).toEqual({});
    // The dictionary key is absent altogether, not just empty: the function returns before it asks
    // for permission or records anything.
    expect(mockData[WORKOUT_CALENDAR_DICT]).toBeUndefined();
  });

  test('with sync on and no calendar chosen, the event goes to the default calendar and is recorded', async () => {
    await setUseCalendar(true);
    await addWorkoutToCalendar(workout);

    const events = deviceCalendar().events;
    // The calendar assigns the event id, so the test reads it back from the single stored event
    // and then expects the same id in the dictionary.
    const [eventId] = Object.keys(events);
    expect(events[eventId]).toEqual({
      calendarId: WEB_DEFAULT_CALENDAR.id,
      title: 'Sunrise HIIT - Eastside',
      startDate: workout.start_at,
      endDate: workout.end_at,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(await getWorkoutIdToCalendarEventIdDict()).toEqual({
      '42': { eventId, purgeDate: calendarPurgeDate(workout.start_at) },
    });
  });

  test('a chosen calendar is used; reserving again overwrites the entry and keeps the earlier event', async () => {
    await setUseCalendar(true);
    await setCalendarId('web-personal');
    await addWorkoutToCalendar(workout);
    await addWorkoutToCalendar(workout);

    const events = deviceCalendar().events;
    expect(Object.values(events).map((e) => e.calendarId)).toEqual(['web-personal', 'web-personal']);
    const dict = await getWorkoutIdToCalendarEventIdDict();
    expect(Object.keys(events)).toContain(dict['42'].eventId);
    // Index 1 is the later event, since object keys list in insertion order unless they look like
    // integers. The entry must point at that one.
    expect(dict['42'].eventId).toBe(Object.keys(events)[1]);
  });

  test('denied access or a calendar that refuses the event changes nothing and does not throw', async () => {
    await setUseCalendar(true);
    denyCalendarAccess();
    await expect(addWorkoutToCalendar(workout)).resolves.toBeUndefined();
    // Access is granted again so that the second attempt gets past the permission check and fails
    // at the unknown calendar instead.
    mockData[WEB_CALENDAR_STORAGE_KEY] = JSON.stringify({ permission: 'granted' });
    await setCalendarId('gone');
    await expect(addWorkoutToCalendar(workout)).resolves.toBeUndefined();
    expect(deviceCalendar().events).toEqual({});
    expect(await getWorkoutIdToCalendarEventIdDict()).toEqual({});
  });
});

describe('removeWorkoutFromCalendar', () => {
  // Reserves two workouts, ids 42 and 7, so that removing one can be checked against the other
  // staying untouched.
  async function reserveWithSync() {
    await setUseCalendar(true);
    await addWorkoutToCalendar(workout);
    await addWorkoutToCalendar({ ...workout, id: '7' });
  }

  test('removes the event and the entry even after sync was switched off, leaving other entries', async () => {
    await reserveWithSync();
    await setUseCalendar(false);
    await removeWorkoutFromCalendar('42');
    const dict = await getWorkoutIdToCalendarEventIdDict();
    expect(Object.keys(dict)).toEqual(['7']);
    expect(Object.keys(deviceCalendar().events)).toEqual([dict['7'].eventId]);
  });

  test('an entry without eventId is dropped without a deletion', async () => {
    await reserveWithSync();
    await setWorkoutIdToCalendarEventIdDict({ ...(await getWorkoutIdToCalendarEventIdDict()), '9': { eventId: '', purgeDate: '' } });
    await removeWorkoutFromCalendar('9');
    // Integer-like keys list in ascending number order, 7 before 42. Sorting compares them as
    // strings, which puts '42' first and makes the expected order plain.
    expect(Object.keys(await getWorkoutIdToCalendarEventIdDict()).sort()).toEqual(['42', '7']);
    expect(Object.keys(deviceCalendar().events)).toHaveLength(2);
  });

  test('denied access or a failed deletion keeps the entry; an unknown workout changes nothing', async () => {
    await reserveWithSync();
    const before = await getWorkoutIdToCalendarEventIdDict();
    denyCalendarAccess();
    await removeWorkoutFromCalendar('42');
    expect(await getWorkoutIdToCalendarEventIdDict()).toEqual(before);

    // Permission is back but the events are gone, so the recorded event id points at nothing. The
    // deletion fails before the entry is dropped, and the entry must remain.
    mockData[WEB_CALENDAR_STORAGE_KEY] = JSON.stringify({ ...deviceCalendar(), permission: 'granted', events: {} });
    await expect(removeWorkoutFromCalendar('42')).resolves.toBeUndefined();
    await removeWorkoutFromCalendar('unknown');
    expect(await getWorkoutIdToCalendarEventIdDict()).toEqual(before);
  });
});

// The pattern wants zero minutes, which fits a test zone that is a whole number of hours from UTC.
// At +02:00, for example, the 12:00 UTC start becomes 2026-03-05T14:00:00+02:00, and parsing that
// text gives the same instant back.
test('purge date is the local start with the device offset', () => {
  // The test run's zone is not UTC, so the offset shows.
  expect(calendarPurgeDate(workout.start_at)).toMatch(/^2026-03-05T\d{2}:00:00[+-]\d{2}:\d{2}$/);
  expect(new Date(calendarPurgeDate(workout.start_at)).toISOString()).toBe(workout.start_at);
});
