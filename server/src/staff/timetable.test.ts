// The staff timetable through the real endpoint: who may add, change and cancel classes at which gym, what
// a change of spots may never do to the members holding them, and what a cancellation tells whom.
import { GetWorkoutDetailDataDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { composeNotice } from '../notices/deliverNotice';
import { queuedJobs } from '../testing/notices/queueState';
import { databaseContents } from '../testing/databaseContents';
import { fixtureForTests } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { STAFF_DOCUMENTS as D, staffMember, workoutType } from '../testing/staff/staffNetwork';

// Wednesday 13 January 2027, 10:00:30 in Denver.
const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * The clock is set to START, which lets the tests compare cancelled_at and reminder times exactly.
 * The database is shared by the tests below, and what one test writes is still there for the next.
 */
const kit = fixtureForTests({ now: START, seed: false });
let gym: number;
let otherGym: number;
let coach: StagedMember;
let admin: StagedMember;
let member: StagedMember;
let strength: number;

// Two gyms are needed to tell gym staff from a network admin: coach has a role at gym only, admin
// is staged with null for the gym, and member gets no role at all.
beforeAll(async () => {
  gym = await kit.fx.gym({ name: 'Trevanta Union Station', timezone: 'America/Denver' });
  otherGym = await kit.fx.gym({ name: 'Trevanta Highlands', timezone: 'America/Denver' });
  coach = await staffMember(kit.fixture.db, kit.fx, gym);
  admin = await staffMember(kit.fixture.db, kit.fx, null);
  member = await kit.fx.member();
  strength = await workoutType(kit.fixture.db, 'Strength');
});

/**
 * A valid class on the day after START, so a test overrides only the field it is about. Times are
 * the gym's wall clock, not UTC.
 */
const CLASS = {
  name: 'Morning Burn',
  type_ids: [] as string[],
  date: '2027-01-14',
  start_time: '06:30',
  end_time: '07:30',
  spots: 3,
  writeup: '<p>Go</p>',
};

/**
 * Fields in input replace those of CLASS, and the defaults give a valid class at gym. The whole
 * GraphQL answer is returned, so callers can check errors as well as data.
 */
const addClass = (token: string, gymId = gym, input: Record<string, unknown> = {}) =>
  kit.fixture.fetchGql(D.add, { gym: String(gymId), input: { ...CLASS, ...input } }, { token });

/**
 * Ordered by id, so at(-1) is the newest entry. Tests read it right after the action they check,
 * before another staff action adds a row.
 */
const auditRows = () => kit.fixture.db.selectFrom('staff_audit_log').selectAll().orderBy('id').execute();

describe('adding classes', () => {
  // Follows one class from the staff side to the member's booking and back: the spot id in the
  // staff answer is booked with the app's own document, and the staff week then shows the member
  // on the roster.
  test('staff add a class at their gym on its own clock, with open spots, and a member books it in the app', async () => {
    const answer = await addClass(coach.token, gym, { type_ids: [String(strength)] });
    expect(answer.errors).toBeUndefined();
    // The answer is a list because one call can add a weekly series; without weeks the first
    // element is the class.
    const [added] = answer.data!.staffAddClass;
    // 06:30 in Denver in January is 13:30 UTC.
    expect(added).toMatchObject({
      name: 'Morning Burn',
      start_at: '2027-01-14T13:30:00.000Z',
      end_at: '2027-01-14T14:30:00.000Z',
      type_names: ['Strength'],
      spot_count: 3,
      held_count: 0,
      cancelled_at: null,
    });
    const audit = (await auditRows()).at(-1)!;
    expect(audit).toMatchObject({
      staff_member_id: coach.id,
      action: 'class.add',
      subject_type: 'workout',
      subject_id: Number(added.id),
      gym_id: gym,
    });
    // The type id went in as a string, but the audit entry holds it as a number, hence strength
    // here and String(strength) in the request.
    expect(JSON.parse(audit.after_json!)).toMatchObject({ name: 'Morning Burn', spots: 3, held: 0, type_ids: [strength] });

    const booked = await kit.fixture.fetchGql(ReserveSpotDocument, { spotid: added.roster[0].spot_id }, { token: member.token });
    expect(booked.errors).toBeUndefined();
    // 11 January 2027 is the Monday of that week and the class is on Thursday the 14th, so finding
    // it shows that the query covers more than the day asked for.
    const week = await kit.fixture.fetchGql(D.classes, { gym: String(gym), date: '2027-01-11' }, { token: coach.token });
    expect(week.data!.staffClasses.find((c: { id: string }) => c.id === added.id)).toMatchObject({
      held_count: 1,
      roster: expect.arrayContaining([
        expect.objectContaining({ member_id: String(member.id), member_name: expect.stringMatching(/^Member\d+ Fixture$/) }),
      ]),
    });
  });

  // The dates straddle the clock change on purpose. Adding a fixed 168 hours to the first start
  // would put the second class at 16:00 UTC, which is 10:00 in Denver by then, and not at 09:00.
  test('a weekly series keeps the wall-clock time each week', async () => {
    const answer = await addClass(coach.token, gym, { name: 'Series', date: '2027-03-07', start_time: '09:00', end_time: '10:00', weeks: 3 });
    expect(answer.errors).toBeUndefined();
    // Denver moves to daylight-saving time on 14 March: 09:00 is 16:00 UTC before and 15:00 UTC after.
    expect(answer.data!.staffAddClass.map((c: { start_at: string }) => c.start_at)).toEqual([
      '2027-03-07T16:00:00.000Z',
      '2027-03-14T15:00:00.000Z',
      '2027-03-21T15:00:00.000Z',
    ]);
  });

  // A row breaks one rule and leaves the rest of CLASS valid, so the message can come only from
  // that rule. Some sit just past a limit: 0 spots against a minimum of 1, 27 weeks against a
  // maximum of 26. The past start is 06:00 on START's own day, four hours before the clock's 10:00
  // in Denver.
  test.each([
    ['no name', { name: '  ' }, 'A class needs a name'],
    ['an end before the start', { start_time: '08:00', end_time: '07:00' }, 'A class ends after it starts, on the same day'],
    ['a time that is no time', { start_time: '25:00' }, 'Start and end are times of day, written HH:MM (24 hours)'],
    ['no spots', { spots: 0 }, 'A class has 1 to 200 spots'],
    ['too long a series', { weeks: 27 }, 'A weekly series has 1 to 26 classes'],
    ['a start in the past', { date: '2027-01-13', start_time: '06:00', end_time: '07:00' }, 'A class cannot start in the past'],
    ['an unknown type', { type_ids: ['999999'] }, 'A class type is not known'],
  ])('%s is refused and nothing is written', async (_label, input, message) => {
    // Taken before the request, so a row written ahead of the refusal would show up as a
    // difference.
    const before = await databaseContents(kit.fixture.db);
    const answer = await addClass(coach.token, gym, input);
    expect(answer.errors?.[0]).toMatchObject({ message, extensions: { code: 'BAD_USER_INPUT' } });
    expect(await databaseContents(kit.fixture.db)).toBe(before);
  });
});

describe('who may act where', () => {
  test('staff of one gym are refused at another, and nothing is written', async () => {
    const before = await databaseContents(kit.fixture.db);
    const added = await addClass(coach.token, otherGym);
    expect(added.errors?.[0]).toMatchObject({ message: 'You are not staff of this gym', extensions: { code: 'FORBIDDEN' } });
    // Staged directly at the other gym, since the coach cannot add one there. startsIn counts
    // minutes from START, so this class begins ten hours later.
    const { workoutId } = await kit.fx.workout(otherGym, { startsIn: 600 });
    // Staging the class writes rows itself, so the final comparison needs a second snapshot. That
    // it differs from the first also shows that the snapshot notices a write.
    const afterStaging = await databaseContents(kit.fixture.db);
    expect(afterStaging).not.toBe(before);
    const read = await kit.fixture.fetchGql(D.classes, { gym: String(otherGym), date: '2027-01-13' }, { token: coach.token });
    expect(read.errors?.[0]).toMatchObject({ extensions: { code: 'FORBIDDEN' } });
    const cancelled = await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Closed' }, { token: coach.token });
    expect(cancelled.errors?.[0]).toMatchObject({ message: 'You are not staff of this gym', extensions: { code: 'FORBIDDEN' } });
    const edited = await kit.fixture.fetchGql(D.edit, { id: String(workoutId), input: CLASS }, { token: coach.token });
    expect(edited.errors?.[0]).toMatchObject({ extensions: { code: 'FORBIDDEN' } });
    expect(await databaseContents(kit.fixture.db)).toBe(afterStaging);
  });

  // The audit query is in the list although only admins may read it: a member without a role gets
  // the general staff message there, not the one about network admins, because the missing role is
  // refused first.
  test('a member without a role is refused every staff field; a network admin acts at every gym', async () => {
    const { workoutId } = await kit.fx.workout(otherGym, { startsIn: 700 });
    const before = await databaseContents(kit.fixture.db);
    for (const [document, variables] of [
      [D.add, { gym: String(gym), input: CLASS }],
      [D.cancel, { id: String(workoutId), reason: 'Closed' }],
      [D.classes, { gym: String(gym), date: '2027-01-13' }],
      [D.audit, {}],
    ] as const) {
      const answer = await kit.fixture.fetchGql(document, variables, { token: member.token });
      expect(answer.errors?.[0]).toMatchObject({ message: 'Only Trevanta staff can do this', extensions: { code: 'FORBIDDEN' } });
    }
    expect(await databaseContents(kit.fixture.db)).toBe(before);
    // The admin has no role tied to otherGym, yet adds and cancels there. The cancellation comes
    // last on purpose: the next test expects it as the newest audit entry.
    expect((await addClass(admin.token, otherGym)).errors).toBeUndefined();
    expect((await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Closed' }, { token: admin.token })).errors).toBeUndefined();
  });

  // Depends on the test before it, whose last staff action was the admin cancelling a class with
  // the reason 'Closed'. Run alone, it would not find that entry.
  test('only network admins read the audit log, which says who did what, before and after', async () => {
    expect((await kit.fixture.fetchGql(D.audit, {}, { token: coach.token })).errors?.[0]).toMatchObject({
      message: 'Only network admins can do this',
      extensions: { code: 'FORBIDDEN' },
    });
    const answer = await kit.fixture.fetchGql(D.audit, { limit: 5 }, { token: admin.token });
    expect(answer.errors).toBeUndefined();
    const entries = answer.data!.staffAuditLog;
    expect(entries.length).toBeGreaterThan(0);
    // The log lists the newest entry first, the reverse of auditRows. Here before and after arrive
    // as objects, while the table keeps them as JSON text.
    expect(entries[0]).toMatchObject({ staff_member_id: String(admin.id), action: 'class.cancel', reason: 'Closed', before: { cancelled_at: null } });
    expect(entries[0].after.cancelled_at).toEqual(START.toISOString());
  });
});

describe('changing a class', () => {
  // The second and fourth of four spots are held, so simply cutting spots off the end would take
  // one away from its holder.
  test('spots never drop below the number held; lowering takes open spots only', async () => {
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 24 * 60, spots: 4 });
    const holders = [await kit.fx.member(), await kit.fx.member()];
    await kit.fx.hold(spotIds[1], holders[0].id);
    await kit.fx.hold(spotIds[3], holders[1].id);
    const input = { ...CLASS, date: '2027-01-14', start_time: '10:00', end_time: '11:00' };

    // One spot is below the two held, so the edit is refused as a whole. The next edit asks for
    // exactly two, the lowest number allowed.
    const tooFew = await kit.fixture.fetchGql(D.edit, { id: String(workoutId), input: { ...input, spots: 1 } }, { token: coach.token });
    expect(tooFew.errors?.[0]).toMatchObject({
      message: '2 of the 4 spots are held, so the class keeps at least 2 spots',
      extensions: { code: 'NOT_ALLOWED' },
    });

    const lowered = await kit.fixture.fetchGql(D.edit, { id: String(workoutId), input: { ...input, spots: 2 } }, { token: coach.token });
    expect(lowered.errors).toBeUndefined();
    expect(lowered.data!.staffEditClass).toMatchObject({ spot_count: 2, held_count: 2 });
    // Comparing ids as well as members shows that the holders keep the very spots they had, and
    // that the open first and third spots are the ones removed.
    const left = await kit.fixture.db
      .selectFrom('spots')
      .select(['id', 'member_id'])
      .where('workout_id', '=', workoutId)
      .orderBy('position')
      .execute();
    expect(left).toEqual([
      { id: spotIds[1], member_id: holders[0].id },
      { id: spotIds[3], member_id: holders[1].id },
    ]);
    const audit = (await auditRows()).at(-1)!;
    expect(audit.action).toBe('class.edit');
    // Both sides count 2 held: the change took spots from 4 to 2 without touching a booking.
    expect(JSON.parse(audit.before_json!)).toMatchObject({ spots: 4, held: 2 });
    expect(JSON.parse(audit.after_json!)).toMatchObject({ spots: 2, held: 2 });
  });

  test("moving a class moves its holders' reminders with it", async () => {
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 24 * 60, spots: 2 });
    const holder = await kit.fx.member();
    // Booked through the app's own request, so the reminder under test is the one that a real
    // booking queues.
    const booked = await kit.fixture.fetchGql(ReserveSpotDocument, { spotid: String(spotIds[0]) }, { token: holder.token });
    expect(booked.errors).toBeUndefined();
    // The key is made of spot and member, not of the time, so the same lookup finds the job before
    // and after the move. It gives undefined when no such job is queued.
    const reminder = async () =>
      (await queuedJobs(kit.fixture.db)).find((job) => job.key === `reminder:${spotIds[0]}:${holder.id}`)?.runAt.toISOString();
    // The class starts 24 hours after START and the reminder is due one hour before it, hence 23
    // hours.
    expect(await reminder()).toBe(new Date(START.getTime() + 23 * 3600_000).toISOString());
    // 16:00 on 15 January in Denver is 23:00 UTC; the reminder comes the member's hour before.
    const moved = await kit.fixture.fetchGql(
      D.edit,
      { id: String(workoutId), input: { ...CLASS, date: '2027-01-15', start_time: '16:00', end_time: '17:00', spots: 2 } },
      { token: coach.token },
    );
    expect(moved.errors).toBeUndefined();
    expect(moved.data!.staffEditClass.start_at).toBe('2027-01-15T23:00:00.000Z');
    expect(await reminder()).toBe('2027-01-15T22:00:00.000Z');
  });

  // The class has one spot, held, and one member in line. Raising it to two spots leaves none
  // open: the added spot goes straight to the waiter, so held_count is 2 and waitlist_count 0.
  test('spots added to a full class go to its line first', async () => {
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 24 * 60, spots: 1 });
    const holder = await kit.fx.member();
    const waiting = await kit.fx.member();
    await kit.fx.hold(spotIds[0], holder.id);
    await kit.fx.line(workoutId, [waiting.id]);
    const input = { ...CLASS, start_time: '10:00', end_time: '11:00', spots: 2 };
    const raised = await kit.fixture.fetchGql(D.edit, { id: String(workoutId), input }, { token: coach.token });
    expect(raised.errors).toBeUndefined();
    expect(raised.data!.staffEditClass).toMatchObject({ spot_count: 2, held_count: 2, waitlist_count: 0 });
    // The roster order matters here: the first holder stays first and the member from the line
    // follows on the added spot.
    expect(raised.data!.staffEditClass.roster.map((r: { member_id: string }) => r.member_id)).toEqual([String(holder.id), String(waiting.id)]);
  });
});

describe('cancelling a class', () => {
  test('the class shows cancelled, its line is cleared, and every holder and waiter is told why', async () => {
    // Three hours after 10:00:30 in Denver is 13:00:30, which the notice below writes as 1:00 pm.
    // One spot and one waiter give both kinds of member to tell.
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 3 * 60, spots: 1, name: 'Power Hour' });
    const holder = await kit.fx.member();
    const waiter = await kit.fx.member();
    await kit.fx.hold(spotIds[0], holder.id);
    await kit.fx.line(workoutId, [waiter.id]);

    // A reason of blanks counts as none. The class must stay open after this refusal, or the
    // proper cancellation that follows would fail as already cancelled.
    expect((await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: '  ' }, { token: coach.token })).errors?.[0]).toMatchObject({
      message: 'Say why the class is cancelled',
    });
    const answer = await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Coach is ill' }, { token: coach.token });
    expect(answer.errors).toBeUndefined();
    // Cancelling empties the line but keeps the booking, so held_count stays 1 while
    // waitlist_count falls to 0.
    expect(answer.data!.staffCancelClass).toMatchObject({
      cancelled_at: START.toISOString(),
      cancel_reason: 'Coach is ill',
      held_count: 1,
      waitlist_count: 0,
    });

    const detail = await kit.fixture.fetchGql(GetWorkoutDetailDataDocument, { workoutid: String(workoutId) }, { token: holder.token });
    expect(detail.data!.workout).toMatchObject({ cancelled_at: START.toISOString() });
    // The holder keeps the spot in their history; nobody can book the class any more.
    expect(detail.data!.workout!.spots[0].member?.id).toBe(String(holder.id));

    // The queue also holds jobs of other kinds and from other tests, so only the cancellation
    // notices of this class are kept.
    const jobs = (await queuedJobs(kit.fixture.db))
      .map((job) => job.payload)
      .filter((p) => p.kind === 'class_cancelled' && p.workout_id === workoutId);
    // The held flag records whether the member had a spot or was waiting. It is what later decides
    // whether the waitlist setting applies.
    expect(jobs.map(({ member_id, held }) => ({ member_id, held }))).toEqual([
      { member_id: holder.id, held: true },
      { member_id: waiter.id, held: false },
    ]);
    // Queued jobs carry ids, not text, so the notice is composed here to check its words. The
    // class name, local time, gym and reason are looked up from the workout.
    const composed = await composeNotice(kit.fixture.db, { kind: 'class_cancelled', member_id: holder.id, workout_id: workoutId, held: true }, START);
    expect(composed).toEqual({
      memberId: holder.id,
      message: {
        title: 'Class cancelled',
        body: 'Power Hour, Wed Jan 13, 1:00 pm, Trevanta Union Station. Coach is ill',
        url: `/workouts/${workoutId}`,
      },
    });

    const audit = (await auditRows()).at(-1)!;
    expect(audit).toMatchObject({ action: 'class.cancel', reason: 'Coach is ill', staff_member_id: coach.id, subject_id: workoutId });
    // told counts the holder and the waiter together, 1 + 1 = 2, while held counts the holder
    // alone.
    expect(JSON.parse(audit.after_json!)).toMatchObject({ told: 2, held: 1 });

    // A repeat is refused with an error and does not pass as a quiet success.
    const again = await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Again' }, { token: coach.token });
    expect(again.errors?.[0]).toMatchObject({ message: 'This class is already cancelled', extensions: { code: 'NOT_ALLOWED' } });
  });

  // The class has neither holder nor line; the payloads are written by hand, so both cases use the
  // same cancelled class and differ in the member and the held flag.
  test('a waiter who switched waitlist notices off is not told; a holder always is', async () => {
    const { workoutId } = await kit.fx.workout(gym, { startsIn: 5 * 60, spots: 1 });
    const waiter = await kit.fx.member();
    // The setting is changed directly in the database and is not part of the payload, so
    // composeNotice has to look it up when the notice is composed. A member who opts out after the
    // job was queued is therefore still left alone.
    await kit.fixture.db.updateTable('members').set({ notify_waitlist_spot: 0 }).where('id', '=', waiter.id).execute();
    await kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Flooded' }, { token: coach.token });
    // The answer is a drop with its reason instead of a message, so a notice left out on purpose
    // can be told from one that failed.
    expect(await composeNotice(kit.fixture.db, { kind: 'class_cancelled', member_id: waiter.id, workout_id: workoutId, held: false }, START)).toEqual(
      {
        drop: 'waitlist notices are off',
      },
    );
    // The same setting is now off for the second member too, so only held: true can explain why
    // this notice is still composed. The change stays on the shared member, which matters to a
    // test added after this one.
    await kit.fixture.db.updateTable('members').set({ notify_waitlist_spot: 0 }).where('id', '=', member.id).execute();
    expect(
      await composeNotice(kit.fixture.db, { kind: 'class_cancelled', member_id: member.id, workout_id: workoutId, held: true }, START),
    ).toMatchObject({
      message: { title: 'Class cancelled' },
    });
  });
});
