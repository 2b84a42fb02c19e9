/*
 * Checks that profile numbers kept between requests are dropped as soon as they could be wrong.
 * The tests first read until an answer is kept, then change one thing, the database or the clock,
 * and read again through the GraphQL endpoint. Members are new in each test, while the gym, the
 * token and the clock are shared, so the clock is set back before each one.
 */
import { GetProfileDetailDocument, MemberStatsDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import { addClasses, countStatements } from '../testing/members/history';

// Wednesday 11 March 2026, 9 am in Denver.
const START = new Date('2026-03-11T15:00:00.000Z');
const HOUR = 3_600_000;

const kit = fixtureForTests({ now: START });
let gymId: number;
let token: string;
beforeAll(async () => {
  gymId = await kit.fx.gym({ timezone: 'America/Denver' });
  token = await kit.fixture.signInDemo();
});
// Tests move this shared clock, and a later one would otherwise start at the hour or week where
// the previous one stopped.
beforeEach(() => kit.fixture.clock.set(START));

const header = async (memberId: number) =>
  (await kit.fixture.fetchGql(GetProfileDetailDocument, { memberid: String(memberId) }, { token })).data!.member!;
const gymHours = async (memberId: number) =>
  (await kit.fixture.fetchGql(MemberStatsDocument, { memberid: String(memberId) }, { token }))
    .data!.member!.spot_stats!.find((s) => s.type === 'HOURLY')!
    .values.map(({ label, value }) => ({ label, value }));

/** Reads until the answer is kept (the first look may write badges down), and returns what a kept read costs. */
async function settle(read: () => Promise<unknown>): Promise<number> {
  // If the first read writes badges, that write changes the database version and voids what was
  // just kept. The second read keeps its answer under the new version, so the third can be counted
  // as a kept read.
  await read();
  await read();
  return countStatements(read);
}

describe('profile numbers kept between requests', () => {
  test('are counted again after any change to the database', async () => {
    const member = await kit.fx.member();
    await addClasses(kit.fx, member.id, [{ gymId, start: '2026-03-10T15:00:00.000Z' }]);
    const kept = await settle(() => header(member.id));
    expect((await header(member.id)).num_classes).toBe(1);

    // Nothing but this write happens between the reads, and the clock stands still, so the higher
    // statement count below comes from counting again.
    await addClasses(kit.fx, member.id, [{ gymId, start: '2026-03-09T15:00:00.000Z' }]);
    const afresh = await countStatements(async () => expect((await header(member.id)).num_classes).toBe(2));
    expect(afresh).toBeGreaterThan(kept);
  });

  test('are counted again when a booked class starts, with nothing written', async () => {
    const member = await kit.fx.member();
    // The class starts at 16:00 UTC, 10 am in Denver, which is where the label '10' below comes
    // from.
    await addClasses(kit.fx, member.id, [{ gymId, start: new Date(START.getTime() + HOUR).toISOString() }]);
    await settle(() => gymHours(member.id));
    expect(await gymHours(member.id)).toEqual([]);

    // One millisecond before the start the kept empty chart still holds. At the start itself it
    // does not, since a kept value ends when the clock reaches its `until`.
    kit.fixture.clock.set(new Date(START.getTime() + HOUR - 1));
    expect(await gymHours(member.id)).toEqual([]);
    kit.fixture.clock.set(new Date(START.getTime() + HOUR));
    expect(await gymHours(member.id)).toEqual([{ label: '10', value: 1 }]);
    expect((await header(member.id)).num_classes).toBe(1);
  });

  test('are counted again when the week turns, with nothing written', async () => {
    const member = await kit.fx.member();
    // Monday of last week: a streak of one, until this week is over.
    await addClasses(kit.fx, member.id, [{ gymId, start: '2026-03-02T15:00:00.000Z' }]);
    await settle(() => header(member.id));
    expect((await header(member.id)).streak).toBe(1);

    // The open week, from 9 March, has no class, but last week's still carries the streak. Once
    // Monday 16 March begins, a whole week has passed without one and the streak falls to 0.
    kit.fixture.clock.set('2026-03-16T05:59:00.000Z'); // Sunday 11:59 pm in Denver
    expect((await header(member.id)).streak).toBe(1);
    kit.fixture.clock.set('2026-03-16T13:00:00.000Z'); // Monday morning in every gym's zone
    expect((await header(member.id)).streak).toBe(0);
  });

  test('are counted again after another connection writes to the database', async () => {
    const member = await kit.fx.member();
    await settle(() => header(member.id));
    expect((await header(member.id)).points).toBe(0);

    // This write does not go through the server's own connection, so the kept 0 is replaced only
    // if commits made elsewhere change the data version too.
    await kit.fixture.writeFromAnotherConnection((other) =>
      other.updateTable('members').set({ bonus_points: 250 }).where('id', '=', member.id).execute(),
    );
    expect((await header(member.id)).points).toBe(250);
  });

  test('follow the clock backwards too', async () => {
    const member = await kit.fx.member();
    await addClasses(kit.fx, member.id, [{ gymId, start: '2026-03-11T14:00:00.000Z' }]);
    await settle(() => header(member.id));
    expect((await header(member.id)).num_classes).toBe(1);
    // The class began at 14:00 UTC, so at 13:00 it is ahead again. The value was kept at 15:00,
    // and a reading earlier than its `from` is refused; checking `until` alone would still return
    // 1.
    kit.fixture.clock.set('2026-03-11T13:00:00.000Z');
    expect((await header(member.id)).num_classes).toBe(0);
  });
});
