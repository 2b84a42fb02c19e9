import { sql } from 'kysely';
import { Fixture } from '../../testing/fixture';
import { loadGymClocks } from '../../time/wallClock';
import { loadAttendance } from '../../members/attendance';
import { loadSpotStats } from '../../members/spotStats';
import { countAttendanceFromHistory, countSpotStatsFromHistory } from '../../testing/members/historyCount';
import { up } from './0015_member_stats';

const now = new Date('2026-03-11T12:00:00.000Z');
let f: Fixture;
beforeAll(async () => {
  f = await Fixture.start({ now });
});
afterAll(() => f.close());

test('a database with a history gets the profile numbers of that history', async () => {
  // As before the migration: the demo network's spots, scores and classes, and none of the records.
  for (const table of ['member_stat_spots', 'member_stat_counts', 'member_stat_runs']) await sql`DROP TABLE ${sql.table(table)}`.execute(f.db);
  await up(f.db);

  const ids = (await f.db.selectFrom('members').select('id').execute()).map((m) => m.id);
  const clocks = await loadGymClocks(f.db);
  const attendance = await loadAttendance(f.db, ids, now, clocks);
  expect([...attendance.values()].reduce((sum, a) => sum + a.classes, 0)).toBeGreaterThan(100);
  for (const days of [-10, 0, 3, 10]) {
    const at = new Date(now.getTime() + days * 86_400_000);
    expect(await loadAttendance(f.db, ids, at, clocks)).toEqual(await countAttendanceFromHistory(f.db, ids, at, clocks));
    expect(await loadSpotStats(f.db, ids, at, clocks)).toEqual(await countSpotStatsFromHistory(f.db, ids, at, clocks));
  }
});
