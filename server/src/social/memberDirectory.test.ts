// The member directory's document through the real endpoint: every member who can sign in, public fields
// only, and only for a signed-in member.
import { startTestServer, type TestServer } from '../testing/testServer';
import { Fixture } from '../workouts/testing/fixtures';
import { communityDocuments as docs } from './testing/appDocuments';

const NOW = new Date('2027-01-13T17:00:00.000Z');
let server: TestServer;
let fx: Fixture;
let away: Fixture;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW, seed: false });
  fx = new Fixture(server.server.db, () => NOW);
  away = new Fixture(server.server.db, () => NOW);
});
afterAll(() => server.close());

test('GetMembers lists every member who can sign in, in every market, once, with the fields the directory shows', async () => {
  const reader = await fx.member();
  const elsewhere = await away.member();
  const disabled = await fx.member();
  await server.server.db.updateTable('members').set({ login_enabled: 0 }).where('id', '=', disabled.id).execute();
  await server.server.db.updateTable('members').set({ picture: '/uploads/face.png?width=256&height=256' }).where('id', '=', elsewhere.id).execute();

  const result = await server.fetchGql<any>(docs.members(), {}, reader.token);
  expect(result.errors).toBeUndefined();
  const members: { id: string; email: string; picture: string | null }[] = result.data.members;
  const enabled = await server.server.db.selectFrom('members').select(['id', 'email']).where('login_enabled', '=', 1).execute();
  expect(members.map((m) => m.id).sort()).toEqual(enabled.map((m) => String(m.id)).sort());
  expect(members.map((m) => m.id)).not.toContain(String(disabled.id));
  expect(members.find((m) => m.id === String(elsewhere.id))).toEqual({
    id: String(elsewhere.id),
    fname: expect.stringMatching(/^Member\d+$/),
    lname: 'Fixture',
    email: enabled.find((m) => m.id === elsewhere.id)!.email,
    picture: `${server.url}/uploads/face.png?width=256&height=256`,
  });
});

test('of other members the directory answers no private field', async () => {
  const reader = await fx.member();
  const other = await away.member();
  const result = await server.fetchGql<any>('{ members { id fname phone birthdate payment_status default_payment { last4 } } }', {}, reader.token);
  const otherRow = result.data.members.find((m: { id: string }) => m.id === String(other.id));
  expect(otherRow).toEqual({ id: String(other.id), fname: expect.any(String), phone: null, birthdate: null, payment_status: null, default_payment: null });
  const refusedFor = (result.errors ?? []).filter((e) => e.extensions?.code === 'FORBIDDEN').map((e) => e.path![2]);
  expect(new Set(refusedFor)).toEqual(new Set(['phone', 'birthdate', 'payment_status', 'default_payment']));
  const own = result.data.members.find((m: { id: string }) => m.id === String(reader.id));
  expect(own.phone).toBe('3035550142');
});

test('GetMembers is refused without a signed-in member', async () => {
  await fx.member();
  for (const token of [undefined, 'not-a-real-token-0123456789abcdef']) {
    const result = await server.fetchGql<any>(docs.members(), {}, token);
    expect(result.data?.members ?? null).toBeNull();
    expect(result.errors!.map((e) => e.extensions?.code)).toEqual(['UNAUTHENTICATED']);
  }
});
