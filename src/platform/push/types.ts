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

export interface PushService {
  /** Reads the permission without showing the platform's prompt. */
  getPermission(): Promise<PushPermission>;
  /**
   * Shows the platform's prompt when the member has not decided yet (on iOS asking for alerts,
   * badges and sounds); otherwise answers at once.
   */
  requestPermission(): Promise<PushPermission>;
  /**
   * The text by which the push service reaches this device, issued for the app's project at the
   * push service. Rejects when the service cannot issue one (no permission, no connection).
   */
  getDevicePushToken(projectId: string): Promise<string>;
  addNotificationReceivedListener(listener: (notification: unknown) => void): PushSubscription;
}
