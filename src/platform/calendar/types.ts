// Device calendar: permission, the calendars that hold events, and creating and deleting events.
// Only "granted" from requestPermission allows the other calls.

export type DeviceCalendar = { id: string; title: string };

export type NewCalendarEvent = {
  title: string;
  startDate: Date;
  endDate: Date;
  /** IANA name of the zone the event is shown in, e.g. America/Chicago */
  timeZone: string;
};

export interface CalendarService {
  /** Shows the platform's prompt when the member has not answered yet; resolves to the status text. */
  requestPermission(): Promise<string>;
  listEventCalendars(): Promise<DeviceCalendar[]>;
  /** With no calendar id the event goes to the platform's default calendar; resolves to the event's id. */
  createEvent(calendarId: string | null, event: NewCalendarEvent): Promise<string>;
  deleteEvent(eventId: string): Promise<void>;
  /** The device's time-zone name. */
  deviceTimeZone(): string;
}
