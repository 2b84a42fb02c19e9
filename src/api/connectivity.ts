// Whether the back end can be reached, and when data last came from it. Every answer the client gets
// says "reachable"; a request that gets no answer at all has the probe of the back end's health
// address (installed by the app root) look, and only when that gets no answer either is the app
// offline, so one lost request beside working ones does not take the app offline. While offline the
// probe finds out when the back end is back.
// Screens read it to show the offline line; writes read it so that nothing is sent, or queued,
// while the member is offline.
import { useSyncExternalStore } from 'react';

export type Connectivity = {
  offline: boolean;
  /** When data last arrived from the back end (ms since the epoch), or null before the first answer. */
  loadedAt: number | null;
};

/** Asks the back end whether it is there; true when it answered at all. */
export type Probe = () => Promise<boolean>;

const INITIAL: Connectivity = { offline: false, loadedAt: null };
let state: Connectivity = INITIAL;
let probe: Probe | null = null;
let check: Promise<void> | null = null;
const listeners = new Set<() => void>();

function publish(next: Connectivity): void {
  if (next.offline === state.offline && next.loadedAt === state.loadedAt) return;
  state = next;
  for (const listener of listeners) listener();
}

export const connectivity = {
  current: (): Connectivity => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** An answer came from the back end. */
  answered(at: number = Date.now()): void {
    publish({ offline: false, loadedAt: at });
  },
  /** The back end answered a probe, which brings no data. */
  reachable(): void {
    publish({ ...state, offline: false });
  },
  /** The back end is known to be out of reach (the device reports no network, or nothing answered). */
  unreachable(): void {
    publish({ ...state, offline: true });
  },
  /** A request got no answer: the probe decides, or without one the request itself. */
  lost(): Promise<void> {
    if (state.offline) return Promise.resolve();
    if (!probe) {
      connectivity.unreachable();
      return Promise.resolve();
    }
    if (!check) {
      const asking = probe;
      check = asking()
        .catch(() => false)
        .then((answered) => {
          if (!answered) connectivity.unreachable();
        })
        .finally(() => {
          check = null;
        });
    }
    return check;
  },
  /** Resolves once a look that a lost request started has ended. */
  settled(): Promise<void> {
    return check ?? Promise.resolve();
  },
  /** The time of the data restored from the device after an offline start. */
  restoredFrom(loadedAt: number | null): void {
    publish({ offline: true, loadedAt });
  },
  setProbe(next: Probe | null): void {
    probe = next;
  },
  /**
   * Whether the back end can be reached now. While it is known to be unreachable the probe asks again
   * first, so that one lost request does not keep a member from acting once the network is back.
   */
  async confirmReachable(): Promise<boolean> {
    // Without a probe (outside the app root) nothing can tell: the request itself will.
    if (!state.offline || !probe) return true;
    const answered = await probe().catch(() => false);
    if (answered) connectivity.reachable();
    return answered;
  },
  resetForTests(): void {
    state = INITIAL;
    probe = null;
    check = null;
    listeners.clear();
  },
};

export function useConnectivity(): Connectivity {
  return useSyncExternalStore(connectivity.subscribe, connectivity.current, connectivity.current);
}

/** What a write offline says instead of being sent: it is never kept to be sent later. */
export const OFFLINE_WRITE_MESSAGE = 'No connection to Trevanta. Check your internet connection and try again.';
