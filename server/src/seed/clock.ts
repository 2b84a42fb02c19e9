// Every seeded date is an offset from the moment of seeding, so the demo always looks current, and from
// midnight UTC of that day where a whole number of days is meant, so one day's seeds come out identical.

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

export interface SeedClock {
  now: Date;
  /** midnight UTC of the seeding day */
  today: Date;
  /** `n` days before today's midnight, as stored */
  daysAgo(n: number): string;
  /** `n` hours before now, as stored */
  hoursAgo(n: number): string;
}

export function seedClock(now: Date): SeedClock {
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  return {
    now,
    today,
    daysAgo: (n) => new Date(today.getTime() - n * DAY_MS).toISOString(),
    hoursAgo: (n) => new Date(now.getTime() - n * HOUR_MS).toISOString(),
  };
}

/** The name part of an address as a file-name slug ("liam.oconnor@..." gives "liam-oconnor"). */
export const slug = (email: string) =>
  email
    .split('@')[0]
    .replace(/[^a-z0-9]+/gi, '-')
    .toLowerCase();
