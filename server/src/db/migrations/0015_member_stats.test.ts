/*
 * Rebuilds the three stat tables from the fixture's existing spots through the migration, then
 * checks that the loaders reading them agree with counts taken from the history.
 */
import { sql } from 'kysely';
import { fixtureForTests } from '../../testing/fixture';
import { loadGymClocks } from '../../time/wallClock';
import { loadAttendance } from '../../members/attendance';
import { loadSpotStats } from '../../members/spotStats';
import { countAttendanceFromHistory, countSpotStatsFromHistory } from '../../testing/members/historyCount';
import { up } from './0015_member_stats';

const now = new Date('2026-03-11T12:00:00.000Z');
const kit = fixtureForTests({ now });

test('a database with a history gets the profile numbers of that history', async () => {
  // As before the migration: the demo network's spots, scores and classes, and none of the records.
  for (const table of ['member_stat_spots', 'member_stat_counts', 'member_stat_runs'])
    await sql`DROP TABLE ${sql.table(table)}`.execute(kit.fixture.db);
  // The tables are created without IF NOT EXISTS, so this fails unless the drops above ran first.
  await up(kit.fixture.db);

  const ids = (await kit.fixture.db.selectFrom('members').select('id').execute()).map((m) => m.id);
  const clocks = await loadGymClocks(kit.fixture.db);
  const attendance = await loadAttendance(kit.fixture.db, ids, now, clocks);
  // Without this, a fixture with no attendance would let the comparisons below pass on empty
  // results.
  expect([...attendance.values()].reduce((sum, a) => sum + a.classes, 0)).toBeGreaterThan(100);
  // The records are built once but read as of four moments, from 1 March (-10) to 21 March (+10),
  // so they must hold for times before and after `now`.
  for (const days of [-10, 0, 3, 10]) {
    const at = new Date(now.getTime() + days * 86_400_000);
    expect(await loadAttendance(kit.fixture.db, ids, at, clocks)).toEqual(await countAttendanceFromHistory(kit.fixture.db, ids, at, clocks));
    expect(await loadSpotStats(kit.fixture.db, ids, at, clocks)).toEqual(await countSpotStatsFromHistory(kit.fixture.db, ids, at, clocks));
  }
});
