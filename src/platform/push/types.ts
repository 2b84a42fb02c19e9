// Push notifications: the permission (read without asking, or asked for), this device's push token,
// and notifications that arrive while the app runs.

export type PushPermission = {
  /** The platform's own answer, e.g. "granted", "denied" or "undetermined". */
  status: string;
  /** The member has not decided yet (also iOS's own not-determined status). */
  undecided: boolean;
  /** Notifications may be shown. */
  granted: boolean;
  /**
   * iOS's own authorisation ("provisional" delivers quietly to the notification centre without
   * having asked); absent on other platforms.
   */
  iosStatus?: 'not-determined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';
};

export type PushSubscription = { remove(): void };

/** Who sends this device its pushes: the app's project at the push service, and the app's back end. */
export type PushTarget = { projectId: string; apiBaseUrl: string };

export interface PushService {
  /** Reads the permission without showing the platform's prompt. */
  getPermission(): Promise<PushPermission>;
  /**
   * Shows the platform's prompt when the member has not decided yet (on iOS asking for alerts,
   * badges and sounds); otherwise answers at once.
   */
  requestPermission(): Promise<PushPermission>;
  /**
   * The text by which the push service reaches this device: on phones the token issued for the app's
   * project at the push service, in a browser its push subscription as JSON, made with the key the
   * back end at `apiBaseUrl` signs its pushes with. Rejects with a reason in words the member can
   * read when none can be had (no permission, a browser without push, no connection).
   */
  getDevicePushToken(target: PushTarget): Promise<string>;
  addNotificationReceivedListener(listener: (notification: unknown) => void): PushSubscription;
}
