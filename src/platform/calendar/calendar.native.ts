/*
 * Puts events into the phone's own calendars through expo-calendar and reduces its answers to the
 * fields the shared service type asks for. Creating an event without a calendar id first looks up
 * a default calendar, by one route on iOS and another elsewhere, and then writes to it. Only
 * requestPermission asks the member for access, so it has to come before the calls that read or
 * write calendars.
 */
import * as Calendar from 'expo-calendar/legacy';
import * as Localization from 'expo-localization';
import { Platform } from 'react-native';

import type { CalendarService, DeviceCalendar } from './types';

// iOS names a default calendar; Android does not, so there the primary calendar that accepts events
// stands in for it, or else the first one that does.
async function defaultCalendarId(): Promise<string> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('No calendar on this device accepts new events');
  return chosen.id;
}

export const calendar: CalendarService = {
  async requestPermission() {
    const { status } = await Calendar.requestCalendarPermissionsAsync();
    return status;
  },
  async listEventCalendars(): Promise<DeviceCalendar[]> {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map((c) => ({ id: c.id, title: c.title }));
  },
  async createEvent(calendarId, event) {
    const id = calendarId ?? (await defaultCalendarId());
    return Calendar.createEventAsync(id, {
      title: event.title,
      startDate: event.startDate,
      endDate: event.endDate,
      timeZone: event.timeZone,
    });
  },
  async deleteEvent(eventId) {
    await Calendar.deleteEventAsync(eventId);
  },
  deviceTimeZone() {
    // Intl supplies the zone when the first calendar is missing or carries no time zone.
    return Localization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
};
