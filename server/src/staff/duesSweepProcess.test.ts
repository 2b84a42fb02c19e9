// The dues sweep as a real server process runs it (serveHttp.ts): started with the process and run every
// period, it charges a membership's month with nobody asking the server to.
import { serversOnSharedDatabase } from '../testing/sharedDatabase';
import { StoreFixture } from '../testing/store/storeFixture';

describe('a server process', () => {
  const processes = serversOnSharedDatabase(1, { DUES_SWEEP_PERIOD_SECONDS: '1' });
  /** A plan set straight in the shared database, where the process's sweep finds it. */
  const setPlan = (memberId: number, plan: string, monthlyDuesCents: number) =>
    processes.shared.db
      .insertInto('memberships')
      .values({ member_id: memberId, plan, monthly_dues_cents: monthlyDuesCents, updated_at: new Date().toISOString() })
      .execute();

  const server = () => processes.servers[0];

  test('charges the dues of a plan set after it started, once, on a run of its own', async () => {
    const fx = new StoreFixture(processes.shared.db, () => new Date());
    const market = await fx.market();
    const member = await fx.member({ marketId: market.id, card: 'accepted' });
    const logged = server().lines().length;
    await setPlan(member.id, 'Unlimited', 14900);

    await server().waitForLine(/Dues sweep: 1 paid/, 20_000, logged);
    const charges = () =>
      processes.shared.db.selectFrom('charges').select(['amount_cents', 'description']).where('member_id', '=', member.id).execute();
    expect(await charges()).toEqual([{ amount_cents: 14900, description: expect.stringMatching(/^Membership dues: Unlimited, \w+ \d{4}$/) }]);
    expect(
      (await processes.shared.db.selectFrom('members').select('payment_status').where('id', '=', member.id).executeTakeFirstOrThrow()).payment_status,
    ).toBe('active');
    // a later run charges a plan set meanwhile, and leaves the paid month alone
    const next = await fx.member({ marketId: market.id, card: 'accepted' });
    const before = server().lines().length;
    await setPlan(next.id, 'Basic', 4900);
    await server().waitForLine(/Dues sweep: 1 paid/, 20_000, before);
    expect(await charges()).toHaveLength(1);
  }, 60_000);
});
