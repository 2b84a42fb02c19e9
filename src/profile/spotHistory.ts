// The spot history's rules: pages, their merge, the order shown and what each row marks.
import { DATE_PATTERNS, formatDate } from '../lib/dates';
import type { MemberSpotFeedQuery } from '../api/graphql';

export type HistorySpot = NonNullable<NonNullable<NonNullable<MemberSpotFeedQuery['member']>['spots']>[number]>;

export const SPOT_PAGE_SIZE = 20;

/**
 * The offset of the next page: the number of spots held. The back end counts offsets from 0, so
 * asking for one more than that would skip a spot on every page.
 */
export function nextSpotOffset(held: readonly unknown[] | null | undefined): number {
  return held?.length ?? 0;
}

/**
 * Whether a further page may hold spots: a history shorter than one page came whole in its first
 * page (an empty one too), so reaching its end asks for nothing.
 */
export function mayHaveMoreSpots(held: readonly unknown[] | null | undefined): boolean {
  return (held?.length ?? 0) >= SPOT_PAGE_SIZE;
}

/** The held spots followed by those of the page not held yet, in the order received. */
export function mergeSpots<T extends { id: string }>(held: readonly T[], page: readonly T[] | null | undefined): T[] {
  if (!page || page.length === 0) return held as T[];
  const seen = new Set(held.map((spot) => spot.id));
  const added: T[] = [];
  for (const spot of page) {
    if (seen.has(spot.id)) continue;
    seen.add(spot.id);
    added.push(spot);
  }
  return added.length === 0 ? (held as T[]) : [...held, ...added];
}

/**
 * A further page merged into the held answer. An empty or missing page keeps the held answer as
 * it is (the same object, so nothing redraws); other fields of the held member stay.
 */
export function mergeSpotFeed(held: MemberSpotFeedQuery, more: MemberSpotFeedQuery | null | undefined): MemberSpotFeedQuery {
  const heldMember = held.member;
  const page = more?.member?.spots;
  if (!heldMember || !page || page.length === 0) return held;
  const heldSpots = heldMember.spots ?? [];
  const spots = mergeSpots(heldSpots, page);
  if (spots === heldSpots) return held;
  return { ...held, member: { ...heldMember, spots } };
}

const startOf = (spot: HistorySpot) => Date.parse(spot.workout.start_at);

/** A copy, the latest workout first; equal starts keep a fixed order (by id) so rows do not jump. */
export function latestFirst(spots: readonly HistorySpot[]): HistorySpot[] {
  return [...spots].sort((a, b) => startOf(b) - startOf(a) || b.id.localeCompare(a.id, 'en', { numeric: true }));
}

export type SpotRowTexts = {
  name: string;
  day: string;
  time: string;
  gymName: string;
  cancelled: boolean;
  hasNote: boolean;
  hasScores: boolean;
};

/** What a history row shows, in local time: "Tue, Mar 9" and "9:00 - 10:00 am". */
export function spotRowTexts(spot: HistorySpot): SpotRowTexts {
  const { workout } = spot;
  return {
    name: workout.name ?? '',
    day: formatDate(workout.start_at, DATE_PATTERNS.shortDay),
    time: `${formatDate(workout.start_at, 'h:mm')} - ${formatDate(workout.end_at, 'h:mm a')}`,
    gymName: workout.gym.name ?? '',
    cancelled: !!workout.cancelled_at,
    hasNote: (spot.note?.content ?? '').trim() !== '',
    hasScores: (spot.scores?.length ?? 0) > 0,
  };
}
