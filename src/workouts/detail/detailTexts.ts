import { dayjs, formatShortDayOrdinal } from '../../lib/dates';
import { getSpotScoreUnitDisplayText } from '../../lib/spotScoreUnits';

type Score = { value: string; unit: string; created_at?: string | null };
type Location = {
  street1?: string | null;
  street2?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  lat?: number | null;
  lng?: number | null;
};

/** Scores oldest first. */
export function sortScoresByCreation<T extends Score>(scores: readonly T[]): T[] {
  return [...scores].sort((a, b) => new Date(a.created_at ?? 0).getTime() - new Date(b.created_at ?? 0).getTime());
}

/** "12 ROUNDS | 95 LBS"; an `other` score shows its bare value followed by a blank. */
export function scoreLine(scores: readonly Score[]): string {
  return scores.map((s) => `${s.value} ${getSpotScoreUnitDisplayText(s.unit, false)}`).join(' | ');
}

export function addressLine(location: Location): string {
  const street2 = location.street2 ? `, ${location.street2}` : '';
  return `${location.street1 ?? ''}${street2}, ${location.city ?? ''}, ${location.state ?? ''} ${location.zip ?? ''}`;
}

// Maps apps read the label in brackets as is, so the address goes in without further encoding.
export function mapsUrl(location: Location): string {
  return `geo:0,0?q=${location.lat},${location.lng}(${addressLine(location)})`;
}

/** "OTHERS GOING TODAY", "OTHERS GOING FRI, MAR 6TH", "OTHERS WHO WENT TUE, MAR 3RD". */
export function othersHeader(startAt: string, now: Date = new Date()): string {
  const day = dayjs(startAt).startOf('day');
  const today = dayjs(now).startOf('day');
  const tense = day.isBefore(today) ? 'WHO WENT' : 'GOING';
  const when = day.isSame(today) ? 'TODAY' : formatShortDayOrdinal(startAt).toUpperCase();
  return `OTHERS ${tense} ${when}`;
}
