/*
 * Lets the member grant calendar access, switch calendar use on or off and pick a calendar. On
 * mount, and again when the access button is pressed, readStatus loads the stored settings, asks
 * for permission and, if granted, lists the calendars. The permission and the list decide which of
 * three views appears. Each choice goes through storedChoice, which writes to the settings first
 * and updates the screen's state afterwards.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { debugLog } from '../../lib/log';
import { getCalendarId, getUseCalendar, setCalendarId, setUseCalendar } from '../../platform/settings/settings';
import { calendar } from '../../platform/calendar/calendar';
import type { DeviceCalendar } from '../../platform/calendar/types';
import Picker, { type PickerOption, type PickerProps } from '../../ui/Picker';

const USE_CALENDAR_OPTIONS: PickerOption<boolean>[] = [
  { label: 'Yes', value: true },
  { label: 'No', value: false },
];

/**
 * Stores a setting the member chose, then shows it. A choice that could not be stored is not shown: the screen
 * keeps what the device holds.
 */
function storedChoice<V>(store: (value: V) => Promise<void>, show: (value: V) => void, what: string) {
  return async (value: V) => {
    try {
      // The order matters: if storing rejects, show is skipped and the picker keeps its earlier
      // value. The error ends here, so the returned function does not reject because of it.
      await store(value);
      show(value);
    } catch (error) {
      debugLog(`${what} could not be stored:`, error instanceof Error ? error.message : String(error));
    }
  };
}

/** One labelled setting with its picker. */
function PickerField<V>({ label, ...picker }: { label: string } & Omit<PickerProps<V>, 'triggerTextStyle'>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Picker {...picker} triggerTextStyle={styles.triggerText} />
    </View>
  );
}

/** Calendar settings: access to the device calendar, the sync switch and the calendar to use. */
export default function ProfileCalendar() {
  // In these four states null means not known or not chosen yet. For the switch it differs from
  // false: false selects "No", while null matches neither option and leaves the placeholder.
  const [permissionStatus, setPermissionStatus] = useState<string | null>(null);
  const [calendars, setCalendars] = useState<DeviceCalendar[] | null>(null);
  const [useCalendar, setUseCalendarState] = useState<boolean | null>(null);
  const [calendarId, setCalendarIdState] = useState<string | null>(null);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs it on mount and not after each state change.
  const readStatus = useCallback(async () => {
    try {
      // Both settings are read before permission is requested, so a failed read ends the attempt
      // without asking for access.
      const [storedSwitch, storedId] = await Promise.all([getUseCalendar(), getCalendarId()]);
      const status = await calendar.requestPermission();
      setPermissionStatus(status);
      setUseCalendarState(storedSwitch);
      setCalendarIdState(storedId);
      // Calendars are listed only with access. The status is already set by now, so the screen can
      // show the plain label while the list loads.
      if (status === 'granted') setCalendars(await calendar.listEventCalendars());
    } catch (error) {
      // The access button stays on screen, so the member can try again.
      debugLog('Calendar settings could not be read:', error instanceof Error ? error.message : String(error));
    }
  }, []);

  useEffect(() => {
    void readStatus();
  }, [readStatus]);

  // The imported setters write to the settings, and the similarly named State setters change only
  // this component. Swapping the two would show a choice before it is stored.
  const chooseUseCalendar = storedChoice(setUseCalendar, setUseCalendarState, 'Calendar switch');
  const chooseCalendar = storedChoice(setCalendarId, setCalendarIdState, 'Calendar choice');

  let content: React.ReactNode;
  // A null status counts as not granted, so the access button also shows while the first request
  // is still pending.
  if (permissionStatus !== 'granted') {
    content = (
      <TouchableOpacity style={styles.allowButton} onPress={readStatus} accessibilityRole="button" testID="profile-calendar-allow">
        <Text style={styles.allowText}>Allow Access to Calendar</Text>
      </TouchableOpacity>
    );
  } else if (!calendars) {
    // Access is granted but the list has not arrived, and the pickers need it for their options.
    content = <Text style={styles.label}>Profile Calendar</Text>;
  } else {
    content = (
      <>
        <PickerField
          label="Use Calendar"
          options={USE_CALENDAR_OPTIONS}
          value={useCalendar}
          placeholder="Yes/No"
          onSelectValue={chooseUseCalendar}
          testID="profile-calendar-use"
        />
        <PickerField
          label="Calendar"
          options={calendars.map((c) => ({ label: c.title, value: c.id }))}
          value={calendarId}
          placeholder="Calendar"
          onSelectValue={chooseCalendar}
          testID="profile-calendar-calendar"
        />
      </>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-calendar">
      {content}
    </ScrollView>
  );
}

export { ProfileCalendar };

/**
 * The functions above read styles only when they render, after the module has finished loading, so
 * defining it last is fine.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  content: { padding: 16 },
  allowButton: { backgroundColor: colors.brandPrimary, paddingVertical: 14, borderRadius: 4, alignItems: 'center' },
  allowText: { color: colors.brandWhite, fontSize: 16, fontWeight: '600' },
  field: { borderBottomWidth: 1, borderBottomColor: colors.brandLightGray, paddingVertical: 10, marginBottom: 10 },
  label: { fontSize: 13, color: colors.brandDark, marginBottom: 6 },
  triggerText: { fontSize: 16, color: colors.brandDark },
});
