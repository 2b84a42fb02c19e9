// What a schedule cell shows, worked out from the workout as the day list selects it.

type CellMember = { id: string } | null | undefined;
type CellSpot = {
  member?: CellMember;
  scores?: ReadonlyArray<unknown> | null;
} | null;
export type CellWorkout = {
  cancelled_at?: string | null;
  gym?: { name?: string | null } | null;
  types?: ReadonlyArray<{ name?: string | null } | null> | null;
  spots?: ReadonlyArray<CellSpot> | null;
};

export type PaletteName = 'brandWhite' | 'brandSuccess' | 'brandDanger' | 'brandGray' | 'brandLight';

export type CellFacts = { mine: boolean; taken: number; total: number; scorers: number };

export function cellFacts(workout: CellWorkout, currentMemberId: string | null | undefined): CellFacts {
  const spots = (workout.spots ?? []).filter((spot): spot is NonNullable<CellSpot> => spot != null);
  const scorerIds = new Set<string>();
  let taken = 0;
  let mine = false;
  for (const spot of spots) {
    if (!spot.member) continue;
    taken += 1;
    if (currentMemberId != null && spot.member.id === currentMemberId) mine = true;
    if ((spot.scores ?? []).length > 0) scorerIds.add(spot.member.id);
  }
  return { mine, taken, total: spots.length, scorers: scorerIds.size };
}

export type StatusBadge = { text: string; textColor: PaletteName; badgeColor: PaletteName };

export function statusBadge(workout: CellWorkout, facts: CellFacts): StatusBadge {
  if (workout.cancelled_at) return { text: 'CAN', textColor: 'brandWhite', badgeColor: 'brandDanger' };
  const text = `${facts.taken} / ${facts.total}`;
  if (facts.mine) return { text, textColor: 'brandWhite', badgeColor: 'brandSuccess' };
  return { text, textColor: 'brandGray', badgeColor: 'brandLight' };
}

/** The gym's name, then "- " and the type names when the workout has any. */
export function gymAndTypesLine(workout: CellWorkout): string {
  const names = (workout.types ?? []).map((type) => type?.name ?? '').filter((name) => name !== '');
  const gymName = workout.gym?.name ?? '';
  return names.length > 0 ? `${gymName} - ${names.join(', ')}` : gymName;
}

/** "view score (1)", "view scores (3)", or null when nobody logged a score. */
export function viewScoresLine(scorers: number): string | null {
  if (scorers < 1) return null;
  return `view score${scorers > 1 ? 's' : ''} (${scorers})`;
}

/** Members of the taken spots, in spot order. */
export function attendingMembers<M extends { id: string }>(spots: ReadonlyArray<{ member?: M | null } | null> | null | undefined): M[] {
  return (spots ?? []).flatMap((spot) => (spot?.member ? [spot.member] : []));
}

/**
 * What the cell's button says to a screen reader: the class, its time, its gym (several gyms often
 * hold a class of one name at one time), then what the badge shows in colour or count: "cancelled",
 * "booked" when the member holds a spot, "full" when every spot is taken.
 */
export function cellButtonLabel(workout: CellWorkout & { name?: string | null }, facts: CellFacts, timeRange: string): string {
  const parts = [workout.name ?? '', timeRange, workout.gym?.name ?? ''].filter((part) => part !== '');
  if (workout.cancelled_at) parts.push('cancelled');
  else if (facts.mine) parts.push('booked');
  else if (facts.total > 0 && facts.taken >= facts.total) parts.push('full');
  return parts.join(', ');
}
