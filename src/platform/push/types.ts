// Push notifications: the permission (read without asking, or asked for) and notifications that
// arrive while the app runs.

export type PushPermission = {
  /** The platform's own answer, e.g. "granted", "denied" or "undetermined". */
  status: string;
  /** The member has not decided yet (also iOS's own not-determined status). */
  undecided: boolean;
};

export type PushSubscription = { remove(): void };

export interface PushService {
  /** Reads the permission without showing the platform's prompt. */
  getPermission(): Promise<PushPermission>;
  /** Shows the platform's prompt when the member has not decided yet. */
  requestPermission(): Promise<PushPermission>;
  addNotificationReceivedListener(listener: (notification: unknown) => void): PushSubscription;
}
