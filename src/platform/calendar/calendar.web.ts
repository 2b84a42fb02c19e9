/*
 * Implements the calendar service over a key-value store, with the whole state kept as one JSON
 * text under one key. Creating or deleting an event reads the state, changes that copy and writes
 * it back, so a new instance over the same store carries on where the last one stopped. Unknown
 * calendar or event ids throw before anything is written.
 */
import { storage } from '../storage/storage';
import type { KeyValueStorage } from '../storage/types';
import type { CalendarService, DeviceCalendar } from './types';

// Browsers have no device calendar, so the web build keeps one in browser storage: the same flow as
// on a phone, inspectable under WEB_CALENDAR_STORAGE_KEY. Setting "permission" there to "denied"
// plays a member who refused access.

export const WEB_CALENDAR_STORAGE_KEY = 'WEB_DEVICE_CALENDAR';
export const WEB_DEFAULT_CALENDAR: DeviceCalendar = { id: 'web-default', title: 'Calendar' };

export type StoredWebEvent = {
  calendarId: string;
  title: string;
  startDate: string;
  endDate: string;
  timeZone: string;
};

export type WebCalendarState = {
  permission: string;
  calendars: DeviceCalendar[];
  events: Record<string, StoredWebEvent>;
  nextEventNumber: number;
};

/**
 * Built afresh on each call because events are added to and deleted from the object in place; a
 * shared constant would carry them over into later reads.
 */
function initialState(): WebCalendarState {
  return {
    permission: 'granted',
    calendars: [WEB_DEFAULT_CALENDAR, { id: 'web-personal', title: 'Personal' }],
    events: {},
    nextEventNumber: 1,
  };
}

export function createWebCalendar(store: KeyValueStorage): CalendarService & { readState(): Promise<WebCalendarState> } {
  async function readState(): Promise<WebCalendarState> {
    const text = await store.getItem(WEB_CALENDAR_STORAGE_KEY);
    if (!text) return initialState();
    // Stored fields replace the defaults one by one at the top level: a text holding only
    // permission "denied" still gets both calendars, no events and the number 1.
    return { ...initialState(), ...(JSON.parse(text) as Partial<WebCalendarState>) };
  }
  const writeState = (state: WebCalendarState) => store.setItem(WEB_CALENDAR_STORAGE_KEY, JSON.stringify(state));

  return {
    readState,
    async requestPermission() {
      const state = await readState();
      // Saving the state even when nothing changed puts the key into storage on the first request,
      // where it can then be edited.
      await writeState(state);
      return state.permission;
    },
    async listEventCalendars() {
      return (await readState()).calendars;
    },
    async createEvent(calendarId, event) {
      const state = await readState();
      const target = calendarId ?? WEB_DEFAULT_CALENDAR.id;
      if (!state.calendars.some((c) => c.id === target)) throw new Error(`Calendar ${target} does not exist`);
      const id = `web-event-${state.nextEventNumber}`;
      // Deleting leaves the counter alone, so once web-event-1 is gone the next event is
      // web-event-2 and no id is used twice.
      state.nextEventNumber += 1;
      state.events[id] = {
        calendarId: target,
        title: event.title,
        startDate: event.startDate.toISOString(),
        endDate: event.endDate.toISOString(),
        timeZone: event.timeZone,
      };
      await writeState(state);
      return id;
    },
    async deleteEvent(eventId) {
      const state = await readState();
      if (!state.events[eventId]) throw new Error(`Event ${eventId} does not exist`);
      delete state.events[eventId];
      await writeState(state);
    },
    deviceTimeZone() {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
  };
}

export const calendar: CalendarService = createWebCalendar(storage);
