/*
 * Runs the browser calendar over an in-memory store and checks permission, creating and deleting
 * events, and the errors for unknown ids. Handing the same store to a second instance plays a page
 * reload, since the calendar holds no state between calls.
 */
import type { KeyValueStorage } from '../storage/types';
// Each test hands the calendar its own store; the module's default instance is not used here.
jest.mock('../storage/storage', () => ({ storage: {} }));

import { createWebCalendar, WEB_CALENDAR_STORAGE_KEY, WEB_DEFAULT_CALENDAR } from './calendar.web';

/**
 * Works on a copy of the initial entries. A missing key reads as null, which the calendar takes
 * for a first visit.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

const event = {
  title: 'Sunrise HIIT - Eastside',
  startDate: new Date('2026-03-05T12:00:00.000Z'),
  endDate: new Date('2026-03-05T13:00:00.000Z'),
  timeZone: 'America/Chicago',
};

test('a fresh browser grants access and offers a default calendar that takes events', async () => {
  const store = memoryStore();
  const calendar = createWebCalendar(store);
  expect(await calendar.requestPermission()).toBe('granted');
  expect((await calendar.listEventCalendars()).map((c) => c.id)).toContain(WEB_DEFAULT_CALENDAR.id);

  const id = await calendar.createEvent(null, event);
  const second = await calendar.createEvent('web-personal', event);
  // The first event took number 1 and moved the stored counter to 2, so the ids are web-event-1
  // and web-event-2.
  expect(second).not.toBe(id);
  const state = await calendar.readState();
  // The dates went in as Date objects and are kept as ISO strings, because the state is stored as
  // JSON.
  expect(state.events[id]).toEqual({
    calendarId: WEB_DEFAULT_CALENDAR.id,
    title: event.title,
    startDate: '2026-03-05T12:00:00.000Z',
    endDate: '2026-03-05T13:00:00.000Z',
    timeZone: 'America/Chicago',
  });

  // Kept across reloads: a new instance over the same storage sees the events.
  const reloaded = createWebCalendar(store);
  await reloaded.deleteEvent(id);
  expect(Object.keys((await reloaded.readState()).events)).toEqual([second]);
});

test('unknown calendars and events are refused, and a stored refusal is reported', async () => {
  // Only the permission is stored; the calendars and the empty event list come from the initial
  // state merged under it.
  const calendar = createWebCalendar(memoryStore({ [WEB_CALENDAR_STORAGE_KEY]: JSON.stringify({ permission: 'denied' }) }));
  expect(await calendar.requestPermission()).toBe('denied');
  await expect(calendar.createEvent('nope', event)).rejects.toThrow('Calendar nope does not exist');
  await expect(calendar.deleteEvent('web-event-9')).rejects.toThrow('does not exist');
});
