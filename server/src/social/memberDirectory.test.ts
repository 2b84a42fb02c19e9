// The member directory's document through the real endpoint: every member who can sign in, public fields
// only, and only for a signed-in member.
import { GetMembersDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import { NetworkBuilder } from '../testing/network';

/**
 * The server and both builders read this one instant, so the times these tests write do not depend
 * on when the suite runs.
 */
const NOW = new Date('2027-01-13T17:00:00.000Z');
const kit = fixtureForTests({ now: NOW, seed: false });
let fx: NetworkBuilder;
let away: NetworkBuilder;

beforeAll(async () => {
  // Two builders over one database: `fx` makes the readers, `away` the members who stand for
  // another market. No table is emptied between tests, so members made by one test are still there
  // in the next.
  fx = new NetworkBuilder(kit.fixture.server.db, () => NOW);
  away = new NetworkBuilder(kit.fixture.server.db, () => NOW);
});

test('GetMembers lists every member who can sign in, in every market, once, with the fields the directory shows', async () => {
  const reader = await fx.member();
  const elsewhere = await away.member();
  const disabled = await fx.member();
  // The row is made like the others and then only has its login switched off, so its absence from
  // the answer can come from that column alone.
  await kit.fixture.server.db.updateTable('members').set({ login_enabled: 0 }).where('id', '=', disabled.id).execute();
  // Stored in the server-relative form; the expectation below wants the same path with the
  // server's own address in front, which shows that the directory builds the link.
  await kit.fixture.server.db
    .updateTable('members')
    .set({ picture: '/uploads/face.png?width=256&height=256' })
    .where('id', '=', elsewhere.id)
    .execute();

  const result = await kit.fixture.fetchGql(GetMembersDocument, {}, { token: reader.token });
  expect(result.errors).toBeUndefined();
  const members = result.data?.members ?? [];
  // The expected ids come from the table rather than from the members made here, since other tests
  // may have left theirs. Arrays are compared, not sets, so a member listed twice fails; both
  // sides are sorted because order has its own test below.
  const enabled = await kit.fixture.server.db.selectFrom('members').select(['id', 'email']).where('login_enabled', '=', 1).execute();
  expect(members.map((m) => m.id).sort()).toEqual(enabled.map((m) => String(m.id)).sort());
  expect(members.map((m) => m.id)).not.toContain(String(disabled.id));
  // The whole object is compared, so a further field in the document fails here. The name is the
  // builder's pattern and the email is taken from the row, because the builder chooses both.
  expect(members.find((m) => m.id === String(elsewhere.id))).toEqual({
    __typename: 'Member',
    id: String(elsewhere.id),
    fname: expect.stringMatching(/^Member\d+$/),
    lname: 'Fixture',
    email: enabled.find((m) => m.id === elsewhere.id)!.email,
    picture: `${kit.fixture.url}/uploads/face.png?width=256&height=256`,
  });
});

/** The directory row the private-field query below selects. */
interface DirectoryRow {
  id: string;
  fname: string | null;
  /**
   * From here down the fields are private: a refused one answers null in its place, while the row
   * and its public fields stand.
   */
  phone: string | null;
  birthdate: string | null;
  payment_status: string | null;
  default_payment: { last4: string } | null;
}

test('of other members the directory answers no private field', async () => {
  const reader = await fx.member();
  const other = await away.member();
  // Written out here because the app's own document selects no private field, as the exact
  // comparison in the test above shows.
  const result = await kit.fixture.fetchGql<{ members: DirectoryRow[] }>(
    '{ members { id fname phone birthdate payment_status default_payment { last4 } } }',
    {},
    { token: reader.token },
  );
  const otherRow = result.data?.members.find((m) => m.id === String(other.id));
  expect(otherRow).toEqual({
    id: String(other.id),
    fname: expect.any(String),
    phone: null,
    birthdate: null,
    payment_status: null,
    default_payment: null,
  });
  // An error path reads list, index, field: `['members', 3, 'phone']` gives 'phone'. Each other
  // member in the table adds refusals of their own, so the names are folded into a set before they
  // are compared.
  const refusedFor = (result.errors ?? []).filter((e) => e.extensions?.code === 'FORBIDDEN').map((e) => e.path![2]);
  expect(new Set(refusedFor)).toEqual(new Set(['phone', 'birthdate', 'payment_status', 'default_payment']));
  // The same answer must still carry the reader's own phone, the number the builder gives its
  // members; refusing the field for everybody would pass the checks above but not this one.
  const own = result.data?.members.find((m) => m.id === String(reader.id));
  expect(own?.phone).toBe('3035550142');
});

test('GetMembers lists members in name order, exactly as the database orders the names', async () => {
  const reader = await fx.member();
  // Capitals before small letters, accents after them, a name that is a prefix of another, the same name
  // twice (by id), and a character beyond U+FFFF against one just below it, which UTF-16 order would swap.
  const names: [string, string][] = [
    ['zoë', 'Ames'],
    ['Zoe', 'Ames'],
    ['Émile', 'Blanc'],
    ['Zo', 'Ames'],
    ['Ｚoe', 'Wide'],
    ['😀Zoe', 'Smile'],
    ['Zoe', 'Ames'],
    ['Zoe', 'Amesbury'],
  ];
  // The builder names its members itself, so the staged names are written over the rows
  // afterwards. They go in unsorted, so that insertion order cannot pass for name order.
  for (const [fname, lname] of names) {
    const member = await away.member();
    await kit.fixture.server.db.updateTable('members').set({ fname, lname }).where('id', '=', member.id).execute();
  }
  const result = await kit.fixture.fetchGql(GetMembersDocument, {}, { token: reader.token });
  expect(result.errors).toBeUndefined();
  // The database's own ordering is the yardstick for the full list. The id comes last and settles
  // the two rows named Zoe Ames, whose order would otherwise be open.
  const ordered = await kit.fixture.server.db
    .selectFrom('members')
    .select('id')
    .where('login_enabled', '=', 1)
    .orderBy('fname')
    .orderBy('lname')
    .orderBy('id')
    .execute();
  expect(result.data?.members?.map((m) => m.id)).toEqual(ordered.map((m) => String(m.id)));
  // Members left by other tests are named Member and a number, so matching on the first name picks
  // out just the staged rows, in the order answered.
  const staged = result.data!.members!.filter((m) => names.some(([fname]) => fname === m.fname)).map((m) => `${m.fname} ${m.lname}`);
  // Spelled out as well, so that a change of the database's own ordering is noticed. By code
  // point, Z is U+005A, z U+007A, É U+00C9, the wide Ｚ U+FF3A and the emoji U+1F600. In UTF-16 the
  // emoji starts with D83D, which would put it before FF3A.
  expect(staged).toEqual(['Zo Ames', 'Zoe Ames', 'Zoe Ames', 'Zoe Amesbury', 'zoë Ames', 'Émile Blanc', 'Ｚoe Wide', '😀Zoe Smile']);
});

test('GetMembers is refused without a signed-in member', async () => {
  await fx.member();
  // No token at all and a token nobody holds must get the same refusal.
  for (const token of [undefined, 'not-a-real-token-0123456789abcdef']) {
    const result = await kit.fixture.fetchGql(GetMembersDocument, {}, { token });
    // The refusal may leave `data` null as a whole or only `members` null; both are folded to null
    // here.
    expect(result.data?.members ?? null).toBeNull();
    expect(result.errors!.map((e) => e.extensions?.code)).toEqual(['UNAUTHENTICATED']);
  }
});

// Lists that name many members read only the columns public fields need; every public field must still
// answer as the member's own record does, and the reader's own private fields must still resolve.
describe('members named by lists answer every public field as the member record does', () => {
  /** A member as the queries below select it; the fields are compared whole, so only the ones read are named. */
  interface ListedMember {
    id: string;
    phone: string | null;
    booking_enabled: boolean | null;
    [field: string]: unknown;
  }
  /** Whichever list one of the queries below reads. */
  interface Listing {
    members?: ListedMember[];
    social_post?: { member?: ListedMember; reactions?: { member: ListedMember }[]; child_posts?: { member: ListedMember }[] };
  }
  const PUBLIC =
    'id fname lname email picture market { id name } joined_at num_classes streak points badges { id level } spot_stats { type } spots(limit: 5, offset: 0) { id }';
  // Both the list query and the record query are built from these same two strings, so the answers
  // have the same keys and can be compared whole.
  const PRIVATE = 'phone birthdate payment_status booking_enabled';

  // Each row holds a label, a builder of the query for a post id, and a function that digs the
  // named members out of that query's answer. The directory needs no post and ignores the id.
  test.each([
    ['the directory', (_postId: number) => `{ members { ${PUBLIC} ${PRIVATE} } }`, (data: Listing) => data.members!],
    [
      'a post author',
      (postId: number) => `{ social_post(id: "${postId}") { member { ${PUBLIC} ${PRIVATE} } } }`,
      (data: Listing) => [data.social_post!.member!],
    ],
    [
      'a bumper',
      (postId: number) => `{ social_post(id: "${postId}") { reactions { member { ${PUBLIC} ${PRIVATE} } } } }`,
      (data: Listing) => data.social_post!.reactions!.map((r) => r.member),
    ],
    [
      'a commenter',
      (postId: number) => `{ social_post(id: "${postId}") { child_posts { member { ${PUBLIC} ${PRIVATE} } } } }`,
      (data: Listing) => data.social_post!.child_posts!.map((c) => c.member),
    ],
  ])('%s', async (_name, query, membersOf) => {
    const reader = await fx.member();
    const other = await away.member();
    await kit.fixture.server.db.updateTable('members').set({ picture: '/uploads/o.png?width=1&height=1' }).where('id', '=', other.id).execute();
    const at = NOW.toISOString();
    const post = await kit.fixture.server.db
      .insertInto('social_posts')
      .values({ member_id: other.id, market_id: await away.marketId, text: 'Hi', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The reader and the other member each comment, and below each bumps, so those lists name one
    // member whose private fields the reader may see and one whose they may not.
    await kit.fixture.server.db
      .insertInto('social_posts')
      .values({ member_id: reader.id, market_id: await away.marketId, parent_post_id: post.id, text: 'Hello', created_at: at, updated_at: at })
      .execute();
    await kit.fixture.server.db
      .insertInto('social_posts')
      .values({ member_id: other.id, market_id: await away.marketId, parent_post_id: post.id, text: 'Again', created_at: at, updated_at: at })
      .execute();
    for (const bumper of [other, reader]) {
      await kit.fixture.server.db
        .insertInto('social_post_reactions')
        .values({ social_post_id: post.id, member_id: bumper.id, reaction: 'like', created_at: at })
        .execute();
    }

    const listed = await kit.fixture.fetchGql<Listing>(query(post.id), {}, { token: reader.token });
    const named = membersOf(listed.data!);
    // Without this an empty list would pass, since the loop below would then compare nothing.
    expect(named.map((m) => m.id)).toContain(String(other.id));
    // Each member is asked for again by id in a request of its own, so nothing loaded for the list
    // can colour the record. Only data is compared, because refused private fields bring errors
    // with them in both answers.
    for (const found of named) {
      const record = await kit.fixture.fetchGql<{ member: ListedMember | null }>(
        `query M($id: ID!) { member(id: $id) { ${PUBLIC} ${PRIVATE} } }`,
        { id: found.id },
        { token: reader.token },
      );
      expect(found).toEqual(record.data?.member);
    }
    // The post's author is the other member, so in that case the reader is not named and this
    // check is skipped; the other three lists name the reader.
    const own = named.find((m) => m.id === String(reader.id));
    if (own) expect(own).toMatchObject({ phone: '3035550142', booking_enabled: true });
  });
});
