// Puts reserved workouts into the device calendar and takes them out again on cancellation. Both
// steps are awaited by the booking sheets before they close, and neither may ever stop a booking, so
// every failure ends in the log.
import { debugLog } from '../../lib/log';
import { formatDate } from '../../lib/dates';
import {
  getCalendarId,
  getUseCalendar,
  getWorkoutIdToCalendarEventIdDict,
  mapWorkoutIdToCalendarEventId,
  setWorkoutIdToCalendarEventIdDict,
} from '../../platform/settings/settings';
import { calendar } from '../../platform/calendar/calendar';

export type CalendarWorkout = {
  id: string;
  name?: string | null;
  start_at: string;
  end_at: string;
  gym?: { name?: string | null } | null;
};

/** The workout's start as local date-time to the second with the device's UTC offset. */
export function calendarPurgeDate(startAt: string): string {
  return formatDate(startAt, 'YYYY-MM-DDTHH:mm:ssZ');
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function addWorkoutToCalendar(workout: CalendarWorkout): Promise<void> {
  try {
    if ((await getUseCalendar()) !== true) return;
    if ((await calendar.requestPermission()) !== 'granted') return;
    const calendarId = await getCalendarId();
    const eventId = await calendar.createEvent(calendarId || null, {
      title: `${workout.name ?? ''} - ${workout.gym?.name ?? ''}`,
      startDate: new Date(workout.start_at),
      endDate: new Date(workout.end_at),
      timeZone: calendar.deviceTimeZone(),
    });
    // A second reservation of the same workout overwrites the entry; the earlier event stays.
    await mapWorkoutIdToCalendarEventId(workout.id, eventId, calendarPurgeDate(workout.start_at));
  } catch (error) {
    debugLog('Could not add the workout to the calendar:', failureText(error));
  }
}

// The sync switch is not read here: an event recorded while sync was on goes when the spot goes.
export async function removeWorkoutFromCalendar(workoutId: string): Promise<void> {
  try {
    if ((await calendar.requestPermission()) !== 'granted') return;
    const dict = await getWorkoutIdToCalendarEventIdDict();
    const entry = dict[String(workoutId)];
    if (!entry) return;
    // A failed deletion throws before the entry is dropped, so it can be tried again next time.
    if (entry.eventId) await calendar.deleteEvent(String(entry.eventId));
    delete dict[String(workoutId)];
    await setWorkoutIdToCalendarEventIdDict(dict);
  } catch (error) {
    debugLog('Could not remove the workout from the calendar:', failureText(error));
  }
}
