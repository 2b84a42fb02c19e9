/*
 * Covers the three decisions behind the push settings screen: whether a permission answer lets
 * pushes through, which control the screen offers, and where a member who refused is sent. The
 * control table walks through combinations of permission, held record, running switch and failed
 * registration, and shows which one wins when several apply. Each row compares the whole control,
 * so label, requested value, look and disabled flag have to agree.
 */
import { permissionAllowsPush, pushControl, PUSH_TEXTS, refusedPushText, type PushScreenState } from './pushStates';

// The result rests on the granted flag or on a provisional iOS status. The third row shows the
// second path alone: status 'denied' and granted false still give true, because iosStatus is
// 'provisional'.
test.each([
  [{ status: 'granted', undecided: false, granted: true }, true],
  [{ status: 'granted', undecided: false, granted: true, iosStatus: 'authorized' as const }, true],
  [{ status: 'denied', undecided: false, granted: false, iosStatus: 'provisional' as const }, true],
  [{ status: 'denied', undecided: false, granted: false, iosStatus: 'denied' as const }, false],
  [{ status: 'undetermined', undecided: true, granted: false, iosStatus: 'not-determined' as const }, false],
  // Android has no iOS status: only the granted flag counts.
  [{ status: 'denied', undecided: false, granted: false }, false],
  [{ status: 'undetermined', undecided: true, granted: false }, false],
])('%j lets pushes through: %s', (permission, allowed) => {
  expect(permissionAllowsPush(permission)).toBe(allowed);
});

/**
 * The same record in its two subscription states. The control asks for the opposite of what is
 * held, so this one leads to subscribeTo false and the other to subscribeTo true.
 */
const on = { id: '5', subscribed: true };
const off = { id: '5', subscribed: false };

// Naming the row types holds the states and expected controls to the real unions, so a misspelt
// kind or a missing field fails type checking. Permission is decided first, then whether a record
// is held, and a failed registration matters only when there is permission and no record.
test.each<[string, PushScreenState, ReturnType<typeof pushControl>]>([
  [
    'before the first answer',
    { hasPermission: null, pushToken: null, updating: false, registrationFailed: false },
    { kind: 'allow', label: PUSH_TEXTS.allow },
  ],
  ['refused', { hasPermission: false, pushToken: null, updating: false, registrationFailed: false }, { kind: 'allow', label: PUSH_TEXTS.allow }],
  // A record from an earlier grant does not bring the switch back once permission is gone.
  [
    'refused with a record held',
    { hasPermission: false, pushToken: on, updating: false, registrationFailed: false },
    { kind: 'allow', label: PUSH_TEXTS.allow },
  ],
  [
    'allowed, the registration failed',
    { hasPermission: true, pushToken: null, updating: false, registrationFailed: true },
    { kind: 'retry', label: PUSH_TEXTS.retry },
  ],
  // A failure before the latest grant is not shown once a record is held.
  [
    'a record held after a failed try',
    { hasPermission: true, pushToken: off, updating: false, registrationFailed: true },
    { kind: 'switch', label: PUSH_TEXTS.turnOn, subscribeTo: true, look: 'success', disabled: false },
  ],
  [
    'refused after a failed try',
    { hasPermission: false, pushToken: null, updating: false, registrationFailed: true },
    { kind: 'allow', label: PUSH_TEXTS.allow },
  ],
  [
    'allowed, no record yet',
    { hasPermission: true, pushToken: null, updating: false, registrationFailed: false },
    { kind: 'loading', label: PUSH_TEXTS.loading },
  ],
  [
    'subscribed',
    { hasPermission: true, pushToken: on, updating: false, registrationFailed: false },
    { kind: 'switch', label: PUSH_TEXTS.turnOff, subscribeTo: false, look: 'danger', disabled: false },
  ],
  [
    'not subscribed',
    { hasPermission: true, pushToken: off, updating: false, registrationFailed: false },
    { kind: 'switch', label: PUSH_TEXTS.turnOn, subscribeTo: true, look: 'success', disabled: false },
  ],
  [
    'subscribed, switching',
    { hasPermission: true, pushToken: on, updating: true, registrationFailed: false },
    { kind: 'switch', label: PUSH_TEXTS.turnOff, subscribeTo: false, look: 'busy', disabled: true },
  ],
  [
    'not subscribed, switching',
    { hasPermission: true, pushToken: off, updating: true, registrationFailed: false },
    { kind: 'switch', label: PUSH_TEXTS.turnOn, subscribeTo: true, look: 'busy', disabled: true },
  ],
])('%s', (_, state, control) => {
  // While a switch is in flight the label and subscribeTo keep the values of the record still
  // held. Only the look and the disabled flag change, to 'busy' and true.
  expect(pushControl(state)).toEqual(control);
});

// Both phone platforms get the same text. Just 'web' is singled out, since there the permission
// belongs to the browser's site settings.
test.each([
  ['ios', 'Please enable notifications, Settings > Trevanta > Notifications'],
  ['android', 'Please enable notifications, Settings > Trevanta > Notifications'],
  ['web', "Allow notifications for this site in your browser's site settings, then try again."],
])('a refusal on %s says where to allow notifications', (platform, text) => {
  expect(refusedPushText(platform)).toBe(text);
});
