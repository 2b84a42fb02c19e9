// Each kind of write a member makes has a quota, counted in the database: through the endpoint with the
// app's own documents, a member writes up to the quota, the next write is refused with RATE_LIMITED and the
// minutes to wait and leaves nothing behind, and writes are taken again once the window has moved on.
import fs from 'node:fs';
import path from 'node:path';
import {
  AddSpotScoreDocument,
  CreateSocialPostDocument,
  CreateSocialPostReactionDocument,
  UpdateMemberPictureDocument,
  UpdateSpotNoteDocument,
  UploadPostPictureDocument,
} from '../../../src/api/graphql';
import { CreateSocialPostCommentDocument } from '../../../src/community/feed/SocialPostList.generated';
import { openDatabaseWithInfo } from '../db/connection';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import type { StagedMember } from '../testing/network';
import { CommunityFixture } from '../testing/social/fixtures';
import { DEFAULT_WRITE_QUOTAS, minutesToWait, type QuotaKind } from './writeQuotas';

/**
 * The pictures, staged posts and wait times below are all measured from this fixed instant; the
 * quota windows move on when a test advances the fixture's clock, so no test waits in real time.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
const picture = fs.readFileSync(path.join(__dirname, '..', 'testing', 'uploads', 'fixtures', 'rgb.png'));
const dataUri = `data:image/jpg;base64,${picture.toString('base64')}`;

const kit = fixtureForTests({ now: NOW, seed: false });
let community: CommunityFixture;
// The table of writers further down is built while the module loads, before this hook has run. It
// may name `community` because its staging functions are called from inside the tests.
beforeAll(async () => {
  community = new CommunityFixture(kit.fixture.db);
});

/**
 * Null means that the first error carries no code, which includes an answer with no errors at all,
 * so a list of nulls reads as a run of accepted writes.
 */
const codeOf = (answer: GqlResponse<unknown>) => (answer.errors?.[0]?.extensions?.code as string | undefined) ?? null;
const count = async (table: 'social_posts' | 'social_post_reactions' | 'spot_scores' | 'uploads', memberId: number) =>
  Number(
    (
      await kit.fixture.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * A test calls `write` with 0 to max - 1 for the accepted writes and then repeats index max for
 * the refused and the later accepted one, so a staging has to prepare max + 1 usable indexes.
 * `written` may return a count or a text, since its results are just compared with one another.
 */
interface Writer {
  /** the i-th write of its kind by the member */
  write(i: number): Promise<GqlResponse<unknown>>;
  /** what the member's writes of the kind have left in the database */
  written(): Promise<unknown>;
}

type Staging = (member: StagedMember) => Promise<Writer>;

async function heldSpots(member: StagedMember, n: number): Promise<number[]> {
  const network = kit.fixture.network();
  const gym = await network.gym();
  const spots: number[] = [];
  for (let i = 0; i < n; i++) {
    // The negative offsets (-60, -120, -180 for three spots) put the starts in the past, each
    // class at its own time, so the member has attended classes to log scores and notes on.
    const { spotIds } = await network.workout(gym, { startsIn: -60 * (i + 1), spots: 1 });
    await network.hold(spotIds[0], member.id);
    spots.push(spotIds[0]);
  }
  return spots;
}

const marketOf = async (member: StagedMember) =>
  (await kit.fixture.db.selectFrom('members').select('market_id').where('id', '=', member.id).executeTakeFirstOrThrow()).market_id;

/**
 * The columns are the test name, the kind looked up in the default quotas, the opening sentence of
 * the refusal, and the staging. What a staging prepares must not use up the member's own quota, or
 * the last of the max writes would already be refused.
 */
const writers: [string, QuotaKind, string, Staging][] = [
  [
    'posts and comments, together',
    'posts',
    'Too many posts and comments.',
    async (member) => {
      const post = await community.post({ marketId: await marketOf(member), authorId: member.id, at: NOW });
      return {
        // Posts and comments alternate to show that they share one tally. With a tally for each,
        // either would be about half full after max writes, and the write expected to be refused
        // would pass.
        write: (i) =>
          i % 2 === 0
            ? kit.fixture.fetchGql(CreateSocialPostDocument, { text: `Post ${i}` }, { token: member.token })
            : kit.fixture.fetchGql(CreateSocialPostCommentDocument, { parent_post: String(post), text: `Comment ${i}` }, { token: member.token }),
        written: () => count('social_posts', member.id),
      };
    },
  ],
  [
    'bumps',
    'bumps',
    'Too many bumps.',
    async (member) => {
      const marketId = await marketOf(member);
      const author = await kit.fixture.network().member();
      const posts: number[] = [];
      // The `<=` stages max + 1 posts, because index max is written too. Every index has a post of
      // its own, so no bump repeats an earlier one and the accepted write at the end adds a row.
      for (let i = 0; i <= DEFAULT_WRITE_QUOTAS.bumps[0].max; i++) posts.push(await community.post({ marketId, authorId: author.id, at: NOW }));
      return {
        write: (i) =>
          kit.fixture.fetchGql(CreateSocialPostReactionDocument, { social_post: String(posts[i]), reaction: 'like' }, { token: member.token }),
        written: () => count('social_post_reactions', member.id),
      };
    },
  ],
  [
    'scores',
    'scores',
    'Too many scores logged.',
    async (member) => {
      const spots = await heldSpots(member, 3);
      return {
        // Going round three spots (0, 1, 2, 0, ...) shows that the quota belongs to the member and
        // not to the spot.
        write: (i) =>
          kit.fixture.fetchGql(AddSpotScoreDocument, { spot_id: String(spots[i % 3]), value: String(i), unit: 'reps' }, { token: member.token }),
        written: () => count('spot_scores', member.id),
      };
    },
  ],
  [
    'notes',
    'notes',
    'Too many note changes.',
    async (member) => {
      const [spot] = await heldSpots(member, 1);
      return {
        write: (i) => kit.fixture.fetchGql(UpdateSpotNoteDocument, { spot_id: String(spot), content: `Note ${i}` }, { token: member.token }),
        // All the writes change the note of one spot, so a row count would not tell them apart.
        // The text does: after max writes it reads `Note ${max - 1}`, and a refused write that
        // still got through would turn it into `Note ${max}`.
        written: async () =>
          (await kit.fixture.db.selectFrom('spot_notes').select('content').where('spot_id', '=', spot).executeTakeFirst())?.content,
      };
    },
  ],
  [
    'pictures, for posts and the profile together',
    'pictures',
    'Too many pictures uploaded.',
    async (member) => ({
      write: (i) =>
        i % 2 === 0
          ? kit.fixture.fetchGql(UploadPostPictureDocument, { base64_data_uri: dataUri }, { token: member.token })
          : kit.fixture.fetchGql(UpdateMemberPictureDocument, { base64_data_uri: dataUri }, { token: member.token }),
      written: () => count('uploads', member.id),
    }),
  ],
];

describe.each(writers)('%s', (_name, kind, refusal, stage) => {
  const [{ max, minutes }] = DEFAULT_WRITE_QUOTAS[kind];

  test(`${max} in ${minutes} minutes are taken; the next waits for the oldest to leave the window, and leaves nothing behind`, async () => {
    const member = await kit.fixture.network().member();
    const writer = await stage(member);
    const codes: (string | null)[] = [];
    // The writes go one after another with the clock left where it is, so they all enter the
    // window at the same instant. That is why the first refusal names the full number of minutes.
    for (let i = 0; i < max; i++) codes.push(codeOf(await writer.write(i)));
    expect(codes).toEqual(Array.from({ length: max }, () => null));
    const written = await writer.written();

    const refused = await writer.write(max);
    expect(refused.errors).toEqual([
      expect.objectContaining({ message: `${refusal} Please wait ${minutes} minutes and try again.`, extensions: { code: 'RATE_LIMITED' } }),
    ]);
    expect(await writer.written()).toEqual(written);

    kit.fixture.clock.advance(4 * 60_000);
    expect((await writer.write(max)).errors?.[0]?.message).toBe(`${refusal} Please wait ${minutes - 4} minutes and try again.`);
    // Together with the 4 minutes above, exactly `minutes` have now passed. The write is expected
    // to be taken, so a write that is exactly as old as the window no longer counts.
    kit.fixture.clock.advance((minutes - 4) * 60_000);
    expect(codeOf(await writer.write(max))).toBeNull();
    // This also shows that `written` notices a write of this kind, without which the equality
    // after the refusal would prove nothing.
    expect(await writer.written()).not.toEqual(written);
  });
});

test("one member's quota is not another's, and the tally is in the database, where another connection reads it", async () => {
  const [busy, quiet] = [await kit.fixture.network().member(), await kit.fixture.network().member()];
  const { max } = DEFAULT_WRITE_QUOTAS.posts[0];
  for (let i = 0; i < max; i++) await kit.fixture.fetchGql(CreateSocialPostDocument, { text: `Post ${i}` }, { token: busy.token });
  expect(codeOf(await kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'One more' }, { token: busy.token }))).toBe('RATE_LIMITED');
  expect(codeOf(await kit.fixture.fetchGql(CreateSocialPostDocument, { text: 'Hello' }, { token: quiet.token }))).toBeNull();

  // Another process reads what its own connection finds.
  const other = await openDatabaseWithInfo(kit.fixture.databaseUrl, { migrate: false });
  const tallied = await other.db
    .selectFrom('member_write_tallies')
    .select(['member_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('scope', '=', 'posts')
    .where('member_id', 'in', [busy.id, quiet.id])
    .groupBy('member_id')
    .orderBy('member_id')
    .execute()
    .finally(() => other.db.destroy());
  // The busy member sent max + 1 posts but has max rows, so the refused one was not tallied. The
  // expected order relies on the busy member having been created first and so having the lower id.
  expect(tallied.map((row) => [row.member_id, Number(row.n)])).toEqual([
    [busy.id, max],
    [quiet.id, 1],
  ]);
});

describe('picture bytes an hour', () => {
  // Room for three of the test pictures in an hour, and the default count of pictures.
  const bytesEach = Math.ceil((dataUri.length * 3) / 4);
  // The three uploads fill the limit exactly, so a sum equal to max is still accepted. The quotas
  // are given when the fixture is made, hence a second fixture beside the shared one.
  const small = fixtureForTests({ now: NOW, seed: false, writeQuotas: { pictureBytes: [{ max: bytesEach * 3, minutes: 60 }] } });

  test('count what is sent before it is decoded: a fourth picture in the hour is refused until the first leaves it', async () => {
    const member = await small.fx.member();
    const upload = () => small.fixture.fetchGql(UploadPostPictureDocument, { base64_data_uri: dataUri }, { token: member.token });
    const codes = [];
    for (let i = 0; i < 3; i++) {
      codes.push(codeOf(await upload()));
      small.fixture.clock.advance(10 * 60_000);
    }
    expect(codes).toEqual([null, null, null]);
    // The uploads went in at minutes 0, 10 and 20 and the clock now stands at 30. The first leaves
    // at minute 60, which gives the 30 minutes in the message.
    const refused = await upload();
    expect(refused.errors?.[0]).toMatchObject({
      message: 'Too many pictures uploaded. Please wait 30 minutes and try again.',
      extensions: { code: 'RATE_LIMITED' },
    });
    // A picture that is no picture is refused as such, but its bytes were sent and count.
    small.fixture.clock.advance(30 * 60_000);
    // At minute 60 the first upload has left, so there is room for one more. The prefix is 22
    // characters long, so this text is as long as the real data URI and counts for the same number
    // of bytes.
    expect(
      codeOf(
        await small.fixture.fetchGql(
          UploadPostPictureDocument,
          { base64_data_uri: `data:image/jpg;base64,${'A'.repeat(dataUri.length - 22)}` },
          { token: member.token },
        ),
      ),
    ).toBe('BAD_PICTURE');
    // The window now holds the uploads of minutes 10 and 20 and the bad picture of minute 60, so
    // it is full again. At minute 70 the one from minute 10 leaves and the next upload fits.
    expect(codeOf(await upload())).toBe('RATE_LIMITED');
    small.fixture.clock.advance(10 * 60_000);
    expect(codeOf(await upload())).toBeNull();
  });
});

describe('minutes to wait', () => {
  const now = new Date('2026-03-10T15:00:00.000Z');
  const ago = (minutes: number, amount = 1) => ({ amount, created_at: new Date(now.getTime() - minutes * 60_000).toISOString() });
  // Null means the write fits now. In the first bytes case 40 + 40 + 10 are counted and 70 more
  // would make 160 against 100. The oldest leaves in 10 minutes, which still gives 120; the second
  // leaves in 30, which gives 80, so the wait is 30. With 20 more the sum is 110, and the oldest
  // leaving is enough.
  test.each([
    ['room left', [ago(5), ago(1)], 1, { max: 3, minutes: 10 }, null],
    ['full: until the oldest leaves', [ago(7), ago(5), ago(1)], 1, { max: 3, minutes: 10 }, 3],
    ['writes older than the window do not count', [ago(12), ago(11), ago(1)], 1, { max: 2, minutes: 10 }, null],
    ['bytes: until enough of the oldest have left', [ago(50, 40), ago(30, 40), ago(10, 10)], 70, { max: 100, minutes: 60 }, 30],
    ['bytes: the oldest alone frees enough', [ago(50, 40), ago(30, 40), ago(10, 10)], 20, { max: 100, minutes: 60 }, 10],
    ['more than the whole window never fits: the window', [], 101, { max: 100, minutes: 60 }, 60],
    ['a wait under a minute reads one minute', [ago(9.99)], 1, { max: 1, minutes: 10 }, 1],
  ])('%s', (_name, counted, amount, window, wait) => {
    expect(minutesToWait(counted, amount, window, now)).toBe(wait);
  });
});
