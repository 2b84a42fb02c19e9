// Records as the profile documents select them, for the profile's unit and component tests.
import type { ProfileViewProps } from '../profileViews';
import type { HistorySpot } from '../spotHistory';

type SpotOverrides = {
  start_at?: string;
  end_at?: string;
  name?: string;
  cancelled_at?: string | null;
  gymName?: string;
  note?: string | null;
  scores?: number;
};

/** Spot `id` in a workout of the same number, an hour long, starting at `start_at`. */
export function makeSpot(id: number | string, overrides: SpotOverrides = {}): HistorySpot {
  const start_at = overrides.start_at ?? '2026-03-09T14:00:00.000Z';
  const end_at = overrides.end_at ?? new Date(Date.parse(start_at) + 60 * 60 * 1000).toISOString();
  const gymName = overrides.gymName ?? 'Harbor Strength';
  return {
    __typename: 'Spot',
    id: String(id),
    workout: {
      __typename: 'Workout',
      id: `w${id}`,
      name: overrides.name ?? `Workout ${id}`,
      start_at,
      end_at,
      cancelled_at: overrides.cancelled_at ?? null,
      // One gym per name: the cache keeps a single record per gym id.
      gym: { __typename: 'Gym', id: `gym-${gymName}`, name: gymName, image: 'https://cdn.gym.example/harbor.png' },
      types: [{ __typename: 'WorkoutType', id: 't1', name: 'Strength' }],
    },
    note: overrides.note === undefined || overrides.note === null ? null : { __typename: 'SpotNote', id: `n${id}`, content: overrides.note },
    scores: Array.from({ length: overrides.scores ?? 0 }, (_, i) => ({ __typename: 'SpotScore' as const, id: `s${id}-${i}` })),
  };
}

/** `count` spots, one a day going back from March 2026, ids from `firstId`. */
export function makeHistory(count: number, firstId = 1): HistorySpot[] {
  return Array.from({ length: count }, (_, i) =>
    makeSpot(firstId + i, { start_at: new Date(Date.UTC(2026, 2, 31, 14) - i * 24 * 60 * 60 * 1000).toISOString() }),
  );
}

/**
 * What the profile hands a content view showing member 8: the records as the header query selects them (the
 * signed-in member `viewerId`, 8 unless another member is looking) and callbacks that do nothing.
 */
export function profileViewProps(viewerId = '8', callbacks: Partial<Pick<ProfileViewProps, 'spotPressed' | 'refreshHeader'>> = {}): ProfileViewProps {
  return {
    currentMember: { __typename: 'Member', id: viewerId, payment_status: null, booking_enabled: true },
    member: { __typename: 'Member', id: '8', fname: null, lname: null, picture: null, joined_at: null, num_classes: 0, streak: 0, points: 0 },
    spotPressed: jest.fn(),
    refreshHeader: async () => undefined,
    ...callbacks,
  };
}
