// A member's write quota holds across server processes: posts sent all at once and spread over two real
// processes, each with its own connections and memory, are counted in one tally in the database.
import { CreateSocialPostDocument } from '../../../src/api/graphql';
import { operationText, postGraphql } from '../testing/graphqlRequest';
import { NetworkBuilder } from '../testing/network';
import { serversOnSharedDatabase } from '../testing/sharedDatabase';
import { DEFAULT_WRITE_QUOTAS } from './writeQuotas';

describe('write quotas across two server processes', () => {
  const run = serversOnSharedDatabase();

  test('posts sent at once through both processes: the quota is taken once in all, and only what it took is written', async () => {
    const member = await new NetworkBuilder(run.shared.db, () => new Date()).member();
    const { max } = DEFAULT_WRITE_QUOTAS.posts[0];
    const answers = await Promise.all(
      Array.from({ length: max + 10 }, (_, i) =>
        postGraphql(run.endpoint(i), operationText(CreateSocialPostDocument), { text: `Post ${i}` }, { token: member.token }),
      ),
    );
    const codes = answers.map((a) => a.errors?.[0]?.extensions?.code ?? null);
    expect([codes.filter((c) => c === null).length, codes.filter((c) => c === 'RATE_LIMITED').length]).toEqual([max, 10]);
    const written = await run.shared.db
      .selectFrom('social_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(Number(written.n)).toBe(max);
  }, 60_000);
});
