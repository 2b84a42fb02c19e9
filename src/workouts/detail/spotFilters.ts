/**
 * Picks spots out of a list by who holds them, which workout they belong to and whether they carry
 * scores. The input list is left unchanged and the filtered lists keep its order. A spot counts as
 * free when `member` is null or missing.
 */
type MemberRef = { id: string } | null | undefined;
type ListedSpot = {
  member?: MemberRef;
  scores?: readonly unknown[] | null;
  workout?: { id: string } | null;
};

/** The member's own spot; should the server list several, the last one counts. */
export function findOwnSpot<T extends ListedSpot>(spots: readonly T[], currentMemberId: string | null | undefined): T | undefined {
  // Without this, an undefined id would equal the missing member id of a free spot and return that
  // spot as the member's own.
  if (currentMemberId == null) return undefined;
  let own: T | undefined;
  for (const spot of spots) {
    if (spot.member?.id === currentMemberId) own = spot;
  }
  return own;
}

/** The scores view lists only taken spots that carry a score. */
export function filterSpotsWithoutScores<T extends ListedSpot>(spots: readonly T[]): T[] {
  return spots.filter((spot) => spot.member != null && (spot.scores?.length ?? 0) > 0);
}

export type GymSpotsFilter = {
  hideUnbooked?: boolean;
  hideCurrentMember?: boolean;
  hideWorkoutId?: string | null;
  prioritizeScoresEntered?: boolean;
  currentMemberId?: string | null;
};

export function filterGymSpots<T extends ListedSpot>(spots: readonly T[], filter: GymSpotsFilter): T[] {
  return spots.filter((spot) => {
    if (filter.hideUnbooked && !spot.member) return false;
    if (filter.hideCurrentMember && spot.member && spot.member.id === filter.currentMemberId) return false;
    // A spot without a workout stays in the list.
    if (filter.hideWorkoutId != null && spot.workout?.id === filter.hideWorkoutId) return false;
    if (filter.prioritizeScoresEntered && (spot.scores?.length ?? 0) === 0) return false;
    return true;
  });
}
