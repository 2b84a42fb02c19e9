/*
 * Lets a member switch two kinds of notice and pick a reminder time, saving each change as its own
 * request. The query supplies the stored values; a touch records the wanted value as pending,
 * which outranks the stored one on screen and locks that control until the answer comes. The
 * answer clears the pending value and leaves either a failure text under the control or a toast.
 * From then on the control shows what the query's data holds.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';

import { GetNoticeSettingsDocument, UpdateNoticeSettingsDocument, UpdateReminderMinutesDocument } from '../api/graphql';
import { outcomeText } from '../api/memberMessages';
import { useMutationOutcome } from '../api/mutationOutcome';
import { colors } from '../ui/theme/colors';
import { LoadFailure } from '../ui/LoadFailure';
import Picker from '../ui/Picker';
import { showToast } from '../platform/toast/toast';
import {
  NOTICE_TEXTS,
  REMINDER_OPTIONS,
  reminderLabel,
  reminderSavedText,
  switchSavedText,
  type NoticeSwitch,
  type ReminderMinutes,
} from './noticeSettings';

/**
 * Keys both the pending values and the failure texts, so a save under way or failed on one control
 * leaves the other two usable.
 */
type Control = NoticeSwitch | 'reminder';

// The browser's switch has a colour of its own for the thumb while on; the app's is white either way.
const WEB_ON_THUMB = Platform.OS === 'web' ? { activeThumbColor: colors.brandWhite } : {};

/**
 * The Record type makes a new kind of switch without an entry here a compile error. The failure
 * text below a switch adds "-failure" to the same id.
 */
const TEST_IDS: Record<NoticeSwitch, string> = { waitlist_spot: 'notice-waitlist-spot', post_comment: 'notice-post-comment' };

/**
 * The kinds of notice the member receives, each switched on its own. They belong to the member, not
 * to this device, so they show whatever this device's own switch says.
 */
export function NoticeSettings() {
  const { data, error, refetch, loading } = useQuery(GetNoticeSettingsDocument);
  const [updateReminder] = useMutationOutcome(UpdateReminderMinutesDocument);
  const [updateSwitches] = useMutationOutcome(UpdateNoticeSettingsDocument);
  // What the member asked for shows at once and stays until the server answers.
  const [pending, setPending] = useState<Partial<Record<Control, boolean | ReminderMinutes>>>({});
  // An undefined entry counts the same as a missing one: no failure to show.
  const [failures, setFailures] = useState<Partial<Record<Control, string>>>({});

  const member = data?.currentMember;
  // Hooks must stay above this early return, since React needs the same hooks on every render. A
  // query error matters only in here: once a member is loaded, the controls stay up even if a
  // later fetch fails.
  if (!member) {
    return (
      <View style={styles.section} testID="notice-settings">
        <Text style={styles.heading} accessibilityRole="header">
          {NOTICE_TEXTS.heading}
        </Text>
        {error && !loading ? (
          <LoadFailure message={NOTICE_TEXTS.notLoaded} onRetry={() => void refetch()} testID="notice-settings-failure" />
        ) : (
          <Text style={styles.hint}>{NOTICE_TEXTS.loading}</Text>
        )}
      </View>
    );
  }

  // Both setters merge into the latest state instead of a captured copy, so two controls saved at
  // the same time don't wipe out each other's entries. Starting a new attempt also clears the
  // message of the last one.
  const begin = (control: Control, value: boolean | ReminderMinutes) => {
    setPending((now) => ({ ...now, [control]: value }));
    setFailures((now) => ({ ...now, [control]: undefined }));
  };
  // Every way out of a save has to pass through here, or the control would stay locked. The key
  // stays in the object with the value undefined, which is why the checks elsewhere compare with
  // undefined and don't test for the key.
  const end = (control: Control, failure: string | undefined) => {
    setPending((now) => ({ ...now, [control]: undefined }));
    setFailures((now) => ({ ...now, [control]: failure }));
  };

  const chooseReminder = async (minutes: ReminderMinutes) => {
    // One save at a time for the reminder. The comparison is with undefined because null is a
    // value the reminder can take, and a plain truth test would let a second choice through while
    // null was being saved.
    if (pending.reminder !== undefined) return;
    begin('reminder', minutes);
    const outcome = await updateReminder({ minutes });
    if (outcome.status !== 'done') return end('reminder', outcomeText(outcome));
    // The request can succeed and still bring no member back; that counts as not saved.
    if (!outcome.data.updateReminderMinutes) return end('reminder', NOTICE_TEXTS.notSaved);
    end('reminder', undefined);
    // The toast words the value the server returned, not the one picked, so it tells what is
    // really stored.
    showToast(reminderSavedText(outcome.data.updateReminderMinutes.reminder_minutes ?? null));
  };

  const flip = async (kind: NoticeSwitch, on: boolean) => {
    // A pending false is a save under way too, so this must not become a truth test: switching off
    // would then no longer block a second flip.
    if (pending[kind] !== undefined) return;
    begin(kind, on);
    // Only the kind the member touched is sent; the other stays as the server has it.
    const outcome = await updateSwitches(kind === 'waitlist_spot' ? { waitlist_spot: on } : { post_comment: on });
    if (outcome.status !== 'done') return end(kind, outcomeText(outcome));
    const saved = outcome.data.updateNoticeSettings;
    if (!saved) return end(kind, NOTICE_TEXTS.notSaved);
    end(kind, undefined);
    // As with the reminder, the text follows the stored state in the answer, read from the field
    // that belongs to this kind.
    showToast(switchSavedText(kind, kind === 'waitlist_spot' ? saved.notify_waitlist_spot : saved.notify_post_comment));
  };

  const switchRow = (kind: NoticeSwitch, label: string, hint: string, stored: boolean) => {
    // With a stored true and a pending false, ?? keeps the false and the switch shows off at once;
    // || would skip it and the switch would jump back to on until the answer came.
    const shown = (pending[kind] as boolean | undefined) ?? stored;
    return (
      <View style={styles.row}>
        <View style={styles.rowLine}>
          <View style={styles.rowWords}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.hint}>{hint}</Text>
          </View>
          <Switch
            value={shown}
            onValueChange={(on) => void flip(kind, on)}
            disabled={pending[kind] !== undefined}
            accessibilityLabel={label}
            trackColor={{ true: colors.brandPrimary, false: colors.brandLightGray }}
            thumbColor={colors.brandWhite}
            {...WEB_ON_THUMB}
            testID={TEST_IDS[kind]}
          />
        </View>
        {failures[kind] ? (
          <Text style={styles.failure} accessibilityLiveRegion="polite" testID={`${TEST_IDS[kind]}-failure`}>
            {failures[kind]}
          </Text>
        ) : null}
      </View>
    );
  };

  // Here even ?? would be wrong, because null can be the pending choice: with 30 stored and null
  // just picked, it would go on showing 30. Only undefined means that nothing is pending.
  const reminderShown = pending.reminder !== undefined ? (pending.reminder as ReminderMinutes) : (member.reminder_minutes ?? null);

  return (
    <View style={styles.section} testID="notice-settings">
      <Text style={styles.heading} accessibilityRole="header">
        {NOTICE_TEXTS.heading}
      </Text>
      <Text style={styles.hint}>{NOTICE_TEXTS.intro}</Text>
      {switchRow('waitlist_spot', NOTICE_TEXTS.waitlistSpot, NOTICE_TEXTS.waitlistSpotHint, member.notify_waitlist_spot)}
      <View style={styles.row}>
        <Text style={styles.label}>{NOTICE_TEXTS.reminder}</Text>
        <Text style={styles.hint}>{NOTICE_TEXTS.reminderHint}</Text>
        <Picker
          options={REMINDER_OPTIONS}
          value={reminderShown}
          placeholder={NOTICE_TEXTS.reminder}
          onSelectValue={(minutes) => void chooseReminder(minutes)}
          triggerStyle={styles.trigger}
          testID="notice-reminder"
        >
          <Text style={styles.triggerText} accessibilityLabel={`${NOTICE_TEXTS.reminder}: ${reminderLabel(reminderShown)}`}>
            {reminderLabel(reminderShown)}
          </Text>
        </Picker>
        {failures.reminder ? (
          <Text style={styles.failure} accessibilityLiveRegion="polite" testID="notice-reminder-failure">
            {failures.reminder}
          </Text>
        ) : null}
      </View>
      {switchRow('post_comment', NOTICE_TEXTS.postComment, NOTICE_TEXTS.postCommentHint, member.notify_post_comment)}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.brandLightGray, paddingTop: 12 },
  heading: { fontSize: 18, fontWeight: '600', color: colors.brandDark, marginBottom: 4 },
  row: { borderBottomWidth: 1, borderBottomColor: colors.brandLightGray, paddingVertical: 12 },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowWords: { flex: 1, paddingRight: 12 },
  label: { fontSize: 16, color: colors.brandDark },
  hint: { fontSize: 13, color: colors.brandGray, marginTop: 2 },
  trigger: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 12, borderWidth: 1, borderColor: colors.brandLightGray, borderRadius: 4 },
  triggerText: { fontSize: 16, color: colors.brandPrimary },
  failure: { color: colors.brandDanger, marginTop: 6 },
});
