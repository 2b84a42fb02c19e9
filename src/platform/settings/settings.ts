// The app's only local persistence. The token, the calendar id and the calendar-sync switch also
// have an in-memory copy that the setters fill before writing, so the value just written is seen by
// the very next read (for instance the next request's authorisation header) without a store read.
// Reads never fill the copies.
import { storage } from '../storage/storage';
import { secureToken } from '../secureToken/secureToken';

export const CALENDAR_ID = 'CALENDAR_ID';
export const USE_CALENDAR = 'USE_CALENDAR';
export const WORKOUT_CALENDAR_DICT = 'WORKOUT_CALENDAR_DICT';
export const OTA_DEPLOYMENT_KEY = 'OTA_DEPLOYMENT_KEY';

export type CalendarEventRecord = {
  eventId: string;
  /** The workout's start as ISO 8601 with UTC offset. */
  purgeDate: string;
};

export type WorkoutCalendarDict = Record<string, CalendarEventRecord>;

let memoryToken: string | null = null;
let memoryCalendarId: string | null = null;
let memoryUseCalendar: boolean | null = null;

export async function getToken(): Promise<string | null> {
  if (memoryToken) return memoryToken;
  return secureToken.getToken();
}

export async function signIn(token: string): Promise<void> {
  memoryToken = token;
  await secureToken.setToken(token);
}

export async function signOut(): Promise<void> {
  memoryToken = null;
  await secureToken.deleteToken();
}

export async function getCalendarId(): Promise<string | null> {
  if (memoryCalendarId) return memoryCalendarId;
  return storage.getItem(CALENDAR_ID);
}

export async function setCalendarId(id: string): Promise<void> {
  memoryCalendarId = id;
  await storage.setItem(CALENDAR_ID, id);
}

export async function unsetCalendarId(): Promise<void> {
  memoryCalendarId = null;
  await storage.removeItem(CALENDAR_ID);
}

export async function getUseCalendar(): Promise<boolean | null> {
  if (memoryUseCalendar !== null) return memoryUseCalendar;
  const stored = await storage.getItem(USE_CALENDAR);
  if (stored === null) return null;
  return JSON.parse(stored) as boolean;
}

export async function setUseCalendar(flag: boolean): Promise<void> {
  memoryUseCalendar = flag;
  await storage.setItem(USE_CALENDAR, JSON.stringify(flag));
}

export async function unsetUseCalendar(): Promise<void> {
  memoryUseCalendar = null;
  await storage.removeItem(USE_CALENDAR);
}

export async function getWorkoutIdToCalendarEventIdDict(): Promise<WorkoutCalendarDict> {
  const stored = await storage.getItem(WORKOUT_CALENDAR_DICT);
  if (!stored) return {};
  return JSON.parse(stored) as WorkoutCalendarDict;
}

export async function setWorkoutIdToCalendarEventIdDict(dict: WorkoutCalendarDict): Promise<WorkoutCalendarDict> {
  await storage.setItem(WORKOUT_CALENDAR_DICT, JSON.stringify(dict));
  return dict;
}

export async function mapWorkoutIdToCalendarEventId(workoutId: string, eventId: string, purgeDate: string): Promise<WorkoutCalendarDict> {
  const dict = await getWorkoutIdToCalendarEventIdDict();
  dict[String(workoutId)] = { eventId, purgeDate };
  return setWorkoutIdToCalendarEventIdDict(dict);
}

export async function getOTADeploymentKey(): Promise<string | null> {
  return storage.getItem(OTA_DEPLOYMENT_KEY);
}

export async function setOTADeploymentKey(key: string): Promise<string> {
  await storage.setItem(OTA_DEPLOYMENT_KEY, key);
  return key;
}

/** Forgets the in-memory copies, as a restart of the app would. For tests only. */
export function resetSettingsMemoryForTests(): void {
  memoryToken = null;
  memoryCalendarId = null;
  memoryUseCalendar = null;
}
