// The front desk through the real endpoint: checking members in (from when the app would let them, and at
// any time after), marking no-shows, and who may do either at which gym.
import { databaseContents } from '../testing/databaseContents';
import { Fixture, fixtureForTests } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { STAFF_DOCUMENTS as D, staffMember } from '../testing/staff/staffNetwork';

/**
 * The desk stamps check-ins and marks with the fixture's time, so the tests can expect
 * START.toISOString() to the millisecond, as long as each one leaves the clock where it found it.
 */
const START = new Date('2027-01-13T17:00:30.000Z');
const kit = fixtureForTests({ now: START, seed: false });
let gym: number;
let otherGym: number;
let coach: StagedMember;
let member: StagedMember;

beforeAll(async () => {
  gym = await kit.fx.gym({ name: 'Trevanta Union Station' });
  otherGym = await kit.fx.gym({ name: 'Trevanta Highlands' });
  // Staff of the first gym only: that lets the coach work the default classes of heldSpot and be
  // turned away at otherGym.
  coach = await staffMember(kit.fixture.db, kit.fx, gym);
  // One member without a role holds the spots in nearly every test; each test stages its own
  // class, so marks and check-ins don't meet.
  member = await kit.fx.member();
});

/** A class at `gymId` starting `startsIn` minutes from now whose first spot the member holds. */
async function heldSpot(startsIn: number, gymId = gym, options: { cancelled?: boolean } = {}) {
  // Two spots, so that one is left without a holder for the open-spot case; a negative startsIn
  // puts the start in the past.
  const { workoutId, spotIds } = await kit.fx.workout(gymId, { startsIn, spots: 2, ...options });
  await kit.fx.hold(spotIds[0], member.id);
  return { workoutId, spotId: spotIds[0], openSpotId: spotIds[1] };
}

/**
 * The default token is read at each call, not when the function is defined, so coach is already
 * set by beforeAll.
 */
const checkIn = (spotId: number, token = coach.token) => kit.fixture.fetchGql(D.checkIn, { spot: String(spotId) }, { token });
const noShow = (spotId: number, value: boolean, token = coach.token) =>
  kit.fixture.fetchGql(D.noShow, { spot: String(spotId), noShow: value }, { token });
/**
 * The newest row of the whole log, whichever spot it is about: read it straight after the action
 * under test, before anything else is logged.
 */
const lastAudit = () => kit.fixture.db.selectFrom('staff_audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('checking in', () => {
  // Both sides of the opening: 31 minutes is refused and 30 is let in. 30 + 59 / 60 is 30 minutes
  // 59 seconds, which must still count as 30. The negative rows show that the desk has no closing
  // time.
  test.each([
    ['31 minutes before the start', 31, false],
    ['30 minutes before the start', 30, true],
    ['30 minutes and 59 seconds before, which the app counts as 30', 30 + 59 / 60, true],
    ['after the class has begun', -10, true],
    ['after the class has ended, for a member whose phone was flat', -120, true],
  ])('%s', async (_label, startsIn, allowed) => {
    const { spotId } = await heldSpot(startsIn);
    const answer = await checkIn(spotId);
    if (allowed) {
      expect(answer.errors).toBeUndefined();
      expect(answer.data!.staffCheckIn).toMatchObject({ spot_id: String(spotId), member_id: String(member.id), checkin_at: START.toISOString() });
    } else {
      // The 30 in the message comes from CHECKIN_OPENS_MINUTES, so changing that rule breaks this
      // text as well as the table above.
      expect(answer.errors?.[0]).toMatchObject({ message: 'Check-in opens 30 minutes before the class', extensions: { code: 'NOT_ALLOWED' } });
      // Reads the stored spot, since an error in the answer alone would not prove that nothing was
      // written.
      expect((await kit.fx.spot(spotId)).checkin_at).toBeNull();
    }
  });

  test('the audit log keeps who checked whom in; a second check-in keeps the first time and writes nothing', async () => {
    const { spotId } = await heldSpot(10);
    await checkIn(spotId);
    expect(await lastAudit()).toMatchObject({
      staff_member_id: coach.id,
      action: 'spot.checkin',
      subject_type: 'spot',
      subject_id: spotId,
      gym_id: gym,
    });
    // toEqual allows no extra keys, so a field added to the logged "after" value has to be added
    // here too.
    expect(JSON.parse((await lastAudit()).after_json!)).toEqual({ member_id: member.id, checkin_at: START.toISOString(), no_show: false });
    const before = await databaseContents(kit.fixture.db);
    // One minute on, a second check-in that wrote again would show 17:01:30 instead of 17:00:30.
    // The class is then 9 minutes away, still inside the opening.
    kit.fixture.clock.advance(60_000);
    try {
      expect((await checkIn(spotId)).data!.staffCheckIn.checkin_at).toBe(START.toISOString());
    } finally {
      // The clock is shared by the whole file; without this reset, even after a failed
      // expectation, later tests would see times a minute past START.
      kit.fixture.clock.set(START);
    }
    // Equal contents also rule out a second audit row: deskCheckIn returns before its update and
    // its log entry when checkin_at is set.
    expect(await databaseContents(kit.fixture.db)).toBe(before);
  });

  // The table is built before beforeAll has run, so each row holds a function that stages its spot
  // inside the test. Both classes start in 10 minutes, when check-in is open, which leaves the
  // holder or the cancellation as the only reason to refuse.
  test.each([
    ['an open spot', async () => (await heldSpot(10)).openSpotId, 'Nobody holds this spot'],
    ['a cancelled class', async () => (await heldSpot(10, gym, { cancelled: true })).spotId, 'This class is cancelled'],
  ])('%s is refused', async (_label, spot, message) => {
    const answer = await checkIn(await spot());
    expect(answer.errors?.[0]).toMatchObject({ message, extensions: { code: 'NOT_ALLOWED' } });
  });

  test('staff of another gym and members without a role are refused, and nothing changes', async () => {
    const { spotId } = await heldSpot(10, otherGym);
    // Taken after heldSpot, whose own rows would otherwise count as a change.
    const before = await databaseContents(kit.fixture.db);
    expect((await checkIn(spotId)).errors?.[0]).toMatchObject({ message: 'You are not staff of this gym', extensions: { code: 'FORBIDDEN' } });
    // The class has not begun, so the desk's own rule would answer NOT_ALLOWED; FORBIDDEN shows
    // that the role is checked before it.
    expect((await noShow(spotId, true)).errors?.[0]).toMatchObject({ extensions: { code: 'FORBIDDEN' } });
    // This member holds the very spot, and that still gives no right to the desk's check-in.
    expect((await checkIn(spotId, member.token)).errors?.[0]).toMatchObject({
      message: 'Only Trevanta staff can do this',
      extensions: { code: 'FORBIDDEN' },
    });
    // Compared before the admin is made, because staging the admin and the check-in that follows
    // both write.
    expect(await databaseContents(kit.fixture.db)).toBe(before);
    const admin = await staffMember(kit.fixture.db, kit.fx, null);
    // The same spot goes through for staff tied to no single gym, so the refusals above came from
    // the role and not from the spot.
    expect((await checkIn(spotId, admin.token)).errors).toBeUndefined();
  });
});

describe('no-shows', () => {
  test('marked once the class has begun, cleared by a late check-in, and each change logged', async () => {
    const early = await heldSpot(15);
    // Only setting a mark waits for the start; deskMarkNoShow skips the time check when noShow is
    // false.
    expect((await noShow(early.spotId, true)).errors?.[0]).toMatchObject({ message: 'A no-show is marked once the class has begun' });

    const { spotId, workoutId } = await heldSpot(-15);
    const marked = await noShow(spotId, true);
    expect(marked.errors).toBeUndefined();
    expect(marked.data!.staffMarkNoShow).toMatchObject({ member_id: String(member.id), no_show_at: START.toISOString(), checkin_at: null });
    expect(await lastAudit()).toMatchObject({ action: 'spot.no_show', subject_id: spotId });
    const roster = await kit.fixture.fetchGql(D.classes, { gym: String(gym), date: '2027-01-13', days: 1 }, { token: coach.token });
    // Earlier tests left classes at this gym on the same day, so the class is found by id, which
    // the endpoint gives as a string.
    expect(roster.data!.staffClasses.find((c: { id: string }) => c.id === String(workoutId)).roster[0]).toMatchObject({
      no_show_at: START.toISOString(),
    });

    // Checking in deletes the spot's row in spot_no_shows within the same transaction, so
    // checkin_at and no_show_at are not both set.
    const came = await checkIn(spotId);
    expect(came.data!.staffCheckIn).toMatchObject({ checkin_at: START.toISOString(), no_show_at: null });
    expect((await noShow(spotId, true)).errors?.[0]).toMatchObject({ message: 'This member has checked in' });
  });

  test('a mark can be cleared, and a mark stands only for the member it was made about', async () => {
    const { spotId } = await heldSpot(-20);
    await noShow(spotId, true);
    const cleared = await noShow(spotId, false);
    expect(cleared.data!.staffMarkNoShow.no_show_at).toBeNull();
    expect(await lastAudit()).toMatchObject({ action: 'spot.no_show_cleared', subject_id: spotId });

    await noShow(spotId, true);
    const other = await kit.fx.member();
    // The spot passes to another member without the mark being cleared first. noShowOf compares
    // the mark's member with the present holder, so for the newcomer there is no mark: clearing
    // finds nothing to change and returns without logging.
    await kit.fx.hold(spotId, other.id);
    const answer = await kit.fixture.fetchGql(D.noShow, { spot: String(spotId), noShow: false }, { token: coach.token });
    expect(answer.data!.staffMarkNoShow).toMatchObject({ member_id: String(other.id), no_show_at: null });
  });
});

describe('the demo network', () => {
  test('admin@ is network admin, coach@ is staff of Trevanta Union Station only', async () => {
    // A fixture of its own, because kit runs with seed: false and has no demo accounts; it is
    // closed in the finally block even when an expectation fails.
    const seeded = await Fixture.start({ now: START });
    try {
      const viewer = 'query { staffViewer { email network_admin gyms { name } markets { name } } }';
      const coachAnswer = await seeded.fetchGql(viewer, {}, { token: await seeded.signInAs('coach@trevanta.example') });
      expect(coachAnswer.data!.staffViewer).toEqual({
        email: 'coach@trevanta.example',
        network_admin: false,
        gyms: [{ name: 'Trevanta Union Station' }],
        markets: [{ name: 'Denver' }],
      });
      const adminAnswer = await seeded.fetchGql(viewer, {}, { token: await seeded.signInAs('admin@trevanta.example') });
      // Counted from the database, so adding a gym to the demo network doesn't break the test.
      const gymCount = (await seeded.db.selectFrom('gyms').select('id').execute()).length;
      expect(adminAnswer.data!.staffViewer).toMatchObject({ network_admin: true });
      expect(adminAnswer.data!.staffViewer.gyms).toHaveLength(gymCount);
      const demoAnswer = await seeded.fetchGql(viewer, {}, { token: await seeded.signInDemo() });
      expect(demoAnswer.errors?.[0]).toMatchObject({ extensions: { code: 'FORBIDDEN' } });
    } finally {
      await seeded.close();
    }
  });
});
