// What the device itself says about its network, beside what the app learns from its own requests.
export interface NetworkSignal {
  /** True only when the device reports that it has no network at all. */
  reportsOffline(): boolean;
  /** Calls `onChange` whenever the device's report changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
