// The generated network: built once, then the same rows written into each database, so that their answers
// match.
import { randomBytes } from 'node:crypto';
import { seededRandom } from '../../../server/src/seed/random';
import { HISTORY_MEMBER, MARKETS, MEMBERS, SHORT_HISTORY_MEMBER, ZONES } from '../networkShape';
import { iso, type SeedContext } from './context';
import { seedFeed } from './feed';
import { seedPeople } from './people';
import { emptyRows, rowWriters } from './rows';
import { seedStore } from './store';
import { seedTimetable } from './timetable';
import { writeNetwork } from './write';

export interface Network {
  busyMarketId: number;
  quietMarketId: number;
  busyDay: { startDate: string; endDate: string };
  viewerToken: string;
  bookerTokens: string[];
  openSpotIds: number[];
  detailWorkoutId: number;
  calendarWindow: { calendarStartDate: string; calendarEndDate: string };
  /** the busy market's first store item: it has a vendor and eight SKUs */
  storeDetailItemId: number;
  /** one open order per booker (same index as bookerTokens), each for one unit with points applied */
  payOrderIds: number[];
  /** the long-history member and an ordinary one, each signed in to look at their own profile */
  history: { memberId: number; token: string };
  shortHistory: { memberId: number; token: string };
  counts: Record<string, number>;
}

/** Builds the network once and writes the same rows into each database, so that their answers match. */
export async function seedNetwork(urls: string[], now: Date): Promise<Network> {
  const { hashToken } = await import('../../../server/src/auth/sessions');
  const { addDays, fromLocal, localDateOf } = await import('../../../server/src/time/zonedTime');
  const nowIso = iso(now);
  // Every row is made here first, then written table by table in multi-row inserts through the query
  // builder, so that the same network lands the same on SQLite and on PostgreSQL.
  const rows = emptyRows();
  const issue = (memberId: number) => {
    const token = randomBytes(32).toString('base64url');
    rows.sessions.push({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: nowIso,
      expires_at: iso(new Date(now.getTime() + 30 * 86_400_000)),
    });
    return token;
  };
  const context: SeedContext = {
    rows,
    add: rowWriters(rows),
    now,
    nowIso,
    random: seededRandom(42),
    zoned: { addDays, fromLocal, localDateOf },
    issue,
  };

  // The parts draw from the one random sequence in this order.
  const { gyms, viewerToken, bookerTokens } = seedPeople(context);
  const timetable = seedTimetable(context, gyms, bookerTokens.length);
  const historyToken = issue(HISTORY_MEMBER);
  const shortHistoryToken = issue(SHORT_HISTORY_MEMBER);
  const feed = seedFeed(context);
  const store = seedStore(context);
  const counts: Record<string, number> = { ...feed, markets: MARKETS, gyms: gyms.length, members: MEMBERS, ...timetable.counts, ...store.counts };

  await writeNetwork(urls, rows);

  // The busy day: tomorrow in the busy market, as a phone in that market's zone asks for it.
  const zone = ZONES[0];
  const tomorrow = addDays(localDateOf(now, zone), 1);
  const start = fromLocal(tomorrow, zone);
  const end = new Date(fromLocal(addDays(tomorrow, 1), zone).getTime() - 1);
  const calendarStart = new Date(now.getTime() - 17 * 86_400_000);
  const calendarEnd = new Date(now.getTime() + 24 * 86_400_000);
  return {
    busyMarketId: 1,
    quietMarketId: 2,
    busyDay: { startDate: iso(start), endDate: iso(end) },
    viewerToken,
    bookerTokens,
    openSpotIds: timetable.openSpotIds,
    detailWorkoutId: timetable.detailWorkoutId,
    storeDetailItemId: store.storeDetailItemId,
    payOrderIds: store.payOrderIds,
    calendarWindow: { calendarStartDate: iso(calendarStart), calendarEndDate: iso(calendarEnd) },
    history: { memberId: HISTORY_MEMBER, token: historyToken },
    shortHistory: { memberId: SHORT_HISTORY_MEMBER, token: shortHistoryToken },
    counts,
  };
}
