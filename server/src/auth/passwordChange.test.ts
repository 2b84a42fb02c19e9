/*
 * Covers the password change at two levels: newPasswordProblem is called directly with sample
 * passwords, then the mutation runs through GraphQL on a fixture with a set clock. The endpoint
 * tests judge the outcome mostly from outside, by which passwords still sign in and which tokens
 * still name a member, so a change that answers well but stores nothing would fail. They start
 * from OLD being valid and spend tries from the limits, so state must not carry over from one test
 * to the next.
 */
import { CurrentMemberDocument, LoginDocument, UpdateProfilePasswordDocument } from '../../../src/api/graphql';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import { commonPasswords, newPasswordProblem } from './passwordChange';

const ADMIN = 'admin@trevanta.example';
const OLD = 'test-admin-password';
const NEW = 'Correct horse 42 battery';

describe('what a new password may be', () => {
  // With only letters kept, this member's own words are "averyadmin", "avery", "admin" and
  // "adminavery". "avery.admin!!" shrinks to "averyadmin" and is refused, while "avery lifts at
  // dawn" becomes "averyliftsatdawn", equals none of them and passes.
  const member = { email: 'avery.admin@trevanta.example', fname: 'Avery', lname: 'Admin' };
  test.each([
    ['seven characters', 'k3$Lm9q', /at least 8 characters/],
    ['eight characters', 'k3$Lm9qZ', null],
    ['sixty-four characters', 'Ab1!'.repeat(16), null],
    ['sixty-five characters', `${'Ab1!'.repeat(16)}x`, /at most 64 characters/],
    // Characters, not UTF-16 units: eight emoji are eight characters.
    ['eight emoji', '🏋🚴🤸🧗🏊🤾🧘🚣', null],
    ['four emoji, eight UTF-16 units', '🏋🚴🤸🧗', /at least 8 characters/],
    ['spaces inside, as a passphrase', 'lift heavy things daily', null],
    ['a tab', 'lift\theavy\tthings', /control characters/],
    ['a common password', 'password123', /too common/],
    ['a common password in other letter case', 'PassWord123', /too common/],
    ['one character repeated', 'zzzzzzzzzz', /too common/],
    ['a run of letters', 'bcdefghijk', /too common/],
    ['a run of digits down', '98765432', /too common/],
    ['the name of the gym network', 'Trevanta2026!', /name of the gym/],
    ['the first name with digits', 'Avery19850902', /your name/],
    ['first and last name', 'avery.admin!!', /your name/],
    ['the e-mail address', 'x-avery.admin@trevanta.example', /e-mail address/],
    ['a name inside a longer passphrase', 'avery lifts at dawn', null],
  ])('%s', (_, password, problem) => {
    const found = newPasswordProblem(password, member);
    // The pattern shows which rule answered, not just that one did. Null needs its own branch
    // because toMatch accepts only strings.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  test('the list of common passwords is read from the repository', () => {
    expect(commonPasswords().size).toBeGreaterThan(100);
    // Lookups use the lower-cased password, so a list entry with a capital letter could never
    // match.
    expect([...commonPasswords()].every((p) => p === p.toLowerCase() && p.trim() === p && !p.startsWith('#'))).toBe(true);
  });
});

const errorMessages = (response: GqlResponse<unknown>) => (response.errors ?? []).map((e) => e.message);

describe('changing the password through the endpoint', () => {
  // Three tries per member against fifty per client, so the member's limit is the one reached
  // first.
  const kit = fixtureForTests(
    { now: new Date('2026-03-10T15:00:00.000Z'), passwordChangeLimits: { perMember: 3, perClient: 50, windowMinutes: 15 } },
    { per: 'test' },
  );

  const login = async (password: string) => (await kit.fixture.fetchGql(LoginDocument, { email: ADMIN, password })).data?.login?.token ?? null;
  const current = async (token: string) => (await kit.fixture.fetchGql(CurrentMemberDocument, {}, { token })).data!.currentMember;
  const change = (token: string | null, currentpassword: string, newpassword: string) =>
    kit.fixture.fetchGql(UpdateProfilePasswordDocument, { currentpassword, newpassword }, { token });

  test('the new password signs in, the old one no longer does, and only the current session stays', async () => {
    const phone = (await login(OLD))!;
    const laptop = (await login(OLD))!;
    const memberId = (await current(phone))!.id;

    const changed = await change(phone, OLD, NEW);
    expect(changed.errors).toBeUndefined();
    expect(changed.data!.updateMemberPassword!.member).toEqual({ __typename: 'Member', id: memberId });

    expect((await current(phone))?.id).toBe(memberId);
    // The change was made with the phone's token, so that session is the one kept; the laptop's
    // has to end although nothing was done with it.
    expect(await current(laptop)).toBeNull();
    expect(await login(OLD)).toBeNull();
    expect(await login(NEW)).toEqual(expect.any(String));
    const notice = kit.fixture.outbox().at(-1)!;
    expect(notice).toMatchObject({ to: ADMIN, subject: 'Your Trevanta password was changed' });
    expect(notice.text).not.toContain(NEW);
  });

  // "qwertyuiop" is no run by character code (q to w is a step of 6), so its refusal rests on the
  // list of common passwords. The 5000-character password is past the 200 that verifyPassword will
  // hash, and has to read like any other wrong one.
  test.each([
    ['a wrong current password', 'not-the-password', NEW, /current password is not right/, 'INVALID_PASSWORD'],
    ['an empty current password', '', NEW, /Enter your current password/, 'BAD_USER_INPUT'],
    ['a new password that is too short', OLD, 'short', /at least 8 characters/, 'WEAK_PASSWORD'],
    ['a common new password', OLD, 'qwertyuiop', /too common/, 'WEAK_PASSWORD'],
    ['the current password again', OLD, OLD, /must be different/, 'WEAK_PASSWORD'],
    ['an over-long current password', 'x'.repeat(5000), NEW, /current password is not right/, 'INVALID_PASSWORD'],
  ])('%s is refused and nothing changes', async (_, currentPassword, next, message, code) => {
    const token = (await login(OLD))!;
    const other = (await login(OLD))!;
    const refused = await change(token, currentPassword, next);
    expect(refused.data?.updateMemberPassword ?? null).toBeNull();
    expect(errorMessages(refused)[0]).toMatch(message);
    expect(refused.errors![0].extensions).toMatchObject({ code });
    // A refusal must leave both the stored hash and the member's other sessions as they were.
    expect(await login(OLD)).toEqual(expect.any(String));
    expect(await current(other)).not.toBeNull();
  });

  test('a member who signs in with codes has no password to change', async () => {
    const token = await kit.fixture.signInDemo();
    const refused = await change(token, 'anything-at-all', NEW);
    expect(refused.errors![0]).toMatchObject({ message: expect.stringMatching(/no password to change/), extensions: { code: 'NO_PASSWORD' } });
  });

  test('signed out, nothing can be changed', async () => {
    const refused = await change(null, OLD, NEW);
    expect(refused.errors![0].extensions).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(await login(OLD)).toEqual(expect.any(String));
  });

  test('tries are limited per member, then allowed again once the window has passed', async () => {
    const token = (await login(OLD))!;
    // These three wrong tries use up the member's limit. The next one is refused although its
    // current password is right, so the limit has to be checked ahead of the password.
    for (let i = 0; i < 3; i += 1) expect(errorMessages(await change(token, `wrong-${i}-password`, NEW))[0]).toMatch(/not right/);
    const limited = await change(token, OLD, NEW);
    expect(limited.errors![0]).toMatchObject({
      message: expect.stringMatching(/Too many password change attempts/),
      extensions: { code: 'RATE_LIMITED' },
    });
    expect(await login(NEW)).toBeNull();

    // The window now starts at 15:01, which leaves the tries made at 15:00 outside its fifteen
    // minutes.
    kit.fixture.clock.advance(16 * 60_000);
    expect((await change(token, OLD, NEW)).errors).toBeUndefined();
    expect(await login(NEW)).toEqual(expect.any(String));
  });
});
