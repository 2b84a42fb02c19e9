// A member's write quota holds across server processes: posts sent all at once and spread over two real
// processes, each with its own connections and memory, are counted in one tally in the database.
import { CreateSocialPostDocument } from '../../../src/api/graphql';
import { operationText, postGraphql } from '../testing/graphqlRequest';
import { NetworkBuilder } from '../testing/network';
import { ServerProcess } from '../testing/serverProcesses';
import { openSharedDatabase, type SharedDatabase } from '../testing/sharedDatabase';
import { DEFAULT_WRITE_QUOTAS } from './writeQuotas';

describe('write quotas across two server processes', () => {
  let shared: SharedDatabase;
  let servers: (ServerProcess & { port: number })[] = [];

  beforeAll(async () => {
    shared = await openSharedDatabase();
    servers = await Promise.all([0, 1].map(() => ServerProcess.start({ env: { ...shared.env, LOG_REQUESTS: '0' } })));
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await shared?.close();
  });

  test('posts sent at once through both processes: the quota is taken once in all, and only what it took is written', async () => {
    const member = await new NetworkBuilder(shared.db, () => new Date()).member();
    const { max } = DEFAULT_WRITE_QUOTAS.posts[0];
    const answers = await Promise.all(
      Array.from({ length: max + 10 }, (_, i) =>
        postGraphql(
          `http://127.0.0.1:${servers[i % 2].port}/appgql`,
          operationText(CreateSocialPostDocument),
          { text: `Post ${i}` },
          { token: member.token },
        ),
      ),
    );
    const codes = answers.map((a) => a.errors?.[0]?.extensions?.code ?? null);
    expect([codes.filter((c) => c === null).length, codes.filter((c) => c === 'RATE_LIMITED').length]).toEqual([max, 10]);
    const written = await shared.db
      .selectFrom('social_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(Number(written.n)).toBe(max);
  }, 60_000);
});
