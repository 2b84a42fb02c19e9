/*
 * Renders the calendar settings against a calendar built by createWebCalendar over a plain object,
 * so permission can be switched by writing to that object. One test follows access from denied to
 * granted; the other makes choices, then mounts the screen again to see that they were kept.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCalendarId, getUseCalendar, resetSettingsMemoryForTests } from '../../platform/settings/settings';
import { WEB_CALENDAR_STORAGE_KEY } from '../../platform/calendar/calendar.web';
import ProfileCalendar from './ProfileCalendar';

// The browser-kept calendar over its own in-memory store stands in for the device.
const mockCalendarData: Record<string, string> = {};
// Jest hoists this call above the imports, so the factory can run before mockCalendarData is set.
// That works because only the store's functions touch the object, when they are called.
jest.mock('../../platform/calendar/calendar', () => {
  const { createWebCalendar } = jest.requireActual('../../platform/calendar/calendar.web');
  return {
    calendar: createWebCalendar({
      getItem: async (key: string) => mockCalendarData[key] ?? null,
      setItem: async (key: string, value: string) => {
        mockCalendarData[key] = value;
      },
      removeItem: async () => {},
    }),
  };
});
const setPermission = (permission: string) => {
  // This replaces the whole stored entry, so whatever else was kept under the key goes too.
  mockCalendarData[WEB_CALENDAR_STORAGE_KEY] = JSON.stringify({ permission });
};

beforeEach(async () => {
  // Storage and the settings memory are cleared together, so choices made in one test do not reach
  // the next.
  await AsyncStorage.clear();
  resetSettingsMemoryForTests();
  setPermission('granted');
});

test('without access only the access button shows; once granted it shows both pickers with placeholders', async () => {
  setPermission('denied');
  render(<ProfileCalendar />);
  const allow = await screen.findByText('Allow Access to Calendar');
  expect(screen.queryByText('Use Calendar')).toBeNull();

  // Permission has to change before the press, because the press is what asks for it again.
  setPermission('granted');
  fireEvent.press(allow);

  expect(await screen.findByText('Use Calendar')).toBeTruthy();
  expect(screen.queryByText('Allow Access to Calendar')).toBeNull();
  expect(screen.getByText('Yes/No')).toBeTruthy();
  expect(screen.getByTestId('profile-calendar-calendar')).toHaveTextContent('Calendar');
});

test('choosing stores the switch and the calendar, and a later visit shows the stored choices', async () => {
  const { unmount } = render(<ProfileCalendar />);
  fireEvent.press(await screen.findByTestId('profile-calendar-use'));
  fireEvent.press(await screen.findByText('No'));
  // Shown once stored; storing re-renders the owner, which closes the list.
  await waitFor(() => expect(screen.getByTestId('profile-calendar-use')).toHaveTextContent('No'));
  expect(screen.queryByTestId('profile-calendar-use-list')).toBeNull();
  expect(await getUseCalendar()).toBe(false);

  fireEvent.press(screen.getByTestId('profile-calendar-calendar'));
  // Every event calendar is offered, in the platform's order.
  expect(screen.getByTestId('profile-calendar-calendar-option-0')).toHaveTextContent('Calendar');
  fireEvent.press(screen.getByText('Personal'));
  await waitFor(() => expect(screen.getByTestId('profile-calendar-calendar')).toHaveTextContent('Personal'));
  // The stored value is the calendar's id, not the title shown.
  expect(await getCalendarId()).toBe('web-personal');
  unmount();

  // Dropping the memory before the second render makes the stored values the source of what it
  // shows.
  resetSettingsMemoryForTests();
  render(<ProfileCalendar />);
  expect(await screen.findByText('Personal')).toBeTruthy();
  expect(screen.getByTestId('profile-calendar-use')).toHaveTextContent('No');
});
