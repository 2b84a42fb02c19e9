// The markets with their gyms, the members, the signed-in sessions the run asks with, and a few follows.
import { BUSY_MARKET_GYMS, FIRST_BOOKER, MARKETS, MEMBERS, OTHER_MARKET_GYMS, ZONES } from '../networkShape';
import type { SeedContext, SeededGym } from './context';

/**
 * Fills markets, gyms and members with ids counted from 1, then signs in the viewer and the
 * bookers through `issue`. Nothing here draws from the seeded random sequence. Members are added
 * in id order without gaps, which seedStore needs, as it finds member i at index i - 1.
 */
export function seedPeople({ rows, add, nowIso, issue }: SeedContext): { gyms: SeededGym[]; viewerToken: string; bookerTokens: string[] } {
  const gymIds: SeededGym[] = [];
  for (let m = 1; m <= MARKETS; m++) {
    rows.markets.push({ id: m, name: `Market ${m}`, code: `M${m}`, position: m });
    const zone = ZONES[(m - 1) % ZONES.length];
    for (let g = 0; g < (m === 1 ? BUSY_MARKET_GYMS : OTHER_MARKET_GYMS); g++) {
      const id = gymIds.length + 1;
      add.gym(id, m, `Gym ${m}-${g + 1}`, `/assets/gyms/bench-${id}.png`, zone);
      gymIds.push({ id, market: m, zone });
    }
  }
  for (let i = 1; i <= MEMBERS; i++) {
    const email = `member${i}@bench.example`;
    add.member(i, `First${i}`, `Last${i}`, email, i % 3 ? `/uploads/m${i}.png` : null, ((i - 1) % MARKETS) + 1, nowIso);
  }
  const viewerToken = issue(1); // member 1 belongs to the busy market
  const bookerTokens: string[] = [];
  // Token k belongs to member FIRST_BOOKER + 1 + k, the same order in which seedStore lists the
  // open orders.
  for (let i = FIRST_BOOKER + 1; i <= MEMBERS; i++) bookerTokens.push(issue(i));
  for (let i = 2; i <= 12; i++) add.follow(1, i * 10, nowIso);
  return { gyms: gymIds, viewerToken, bookerTokens };
}
