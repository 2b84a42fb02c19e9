// The dues sweep as a real server process runs it (serveHttp.ts): started with the process and run every
// period, it charges a membership's month with nobody asking the server to.
import { ServerProcess } from '../testing/serverProcesses';
import { openSharedDatabase, type SharedDatabase } from '../testing/sharedDatabase';
import { StoreFixture } from '../testing/store/storeFixture';

describe('a server process', () => {
  let shared: SharedDatabase;
  let server: ServerProcess & { port: number };

  beforeAll(async () => {
    shared = await openSharedDatabase();
    server = await ServerProcess.start({ env: { ...shared.env, LOG_REQUESTS: '0', DUES_SWEEP_PERIOD_SECONDS: '1' } });
  }, 120_000);

  afterAll(async () => {
    await server?.stop();
    await shared?.close();
  });

  test('charges the dues of a plan set after it started, once, on a run of its own', async () => {
    const fx = new StoreFixture(shared.db, () => new Date());
    const market = await fx.market();
    const member = await fx.member({ marketId: market.id, card: 'accepted' });
    const logged = server.lines().length;
    await shared.db
      .insertInto('memberships')
      .values({ member_id: member.id, plan: 'Unlimited', monthly_dues_cents: 14900, updated_at: new Date().toISOString() })
      .execute();

    await server.waitForLine(/Dues sweep: 1 paid/, 20_000, logged);
    const charges = () => shared.db.selectFrom('charges').select(['amount_cents', 'description']).where('member_id', '=', member.id).execute();
    expect(await charges()).toEqual([{ amount_cents: 14900, description: expect.stringMatching(/^Membership dues: Unlimited, \w+ \d{4}$/) }]);
    expect(
      (await shared.db.selectFrom('members').select('payment_status').where('id', '=', member.id).executeTakeFirstOrThrow()).payment_status,
    ).toBe('active');
    // a later run charges a plan set meanwhile, and leaves the paid month alone
    const next = await fx.member({ marketId: market.id, card: 'accepted' });
    const before = server.lines().length;
    await shared.db
      .insertInto('memberships')
      .values({ member_id: next.id, plan: 'Basic', monthly_dues_cents: 4900, updated_at: new Date().toISOString() })
      .execute();
    await server.waitForLine(/Dues sweep: 1 paid/, 20_000, before);
    expect(await charges()).toHaveLength(1);
  }, 60_000);
});
