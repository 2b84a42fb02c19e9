/*
 * Checks the wording of notices and the reading back of queued payloads as plain function calls,
 * with no database or push service. The tables feed fixed UTC instants and texts in and compare
 * whole strings, so a change in punctuation, order or cut length shows up here. The class line
 * comes first because the waitlist and cancellation notices carry that same line inside their
 * bodies. The last table covers which cancellation payloads are accepted.
 */
import { readNoticeJob } from './noticeJobs';
import { classCancelledNotice, classLine, excerpt, postCommentNotice, waitlistSkippedNotice } from './noticeTexts';

/**
 * Leaves out start_at and timezone, which each case supplies for itself.
 */
const facts = { workout_id: 12, name: 'Morning Burn', gym_name: 'Trevanta Union Station' };

// Denver is seven hours behind UTC in January, so 03:15 UTC on the 9th is still 8:15 pm on Friday
// the 8th. New York is already on summer time on March 14, four hours behind, so 13:30 UTC reads
// 9:30 am and not 8:30.
test.each([
  ['a morning in Denver', '2027-01-08T13:30:00.000Z', 'America/Denver', 'Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station'],
  ['noon', '2027-01-08T19:00:00.000Z', 'America/Denver', 'Morning Burn, Fri Jan 8, 12:00 pm, Trevanta Union Station'],
  [
    'midnight belongs to the day it starts',
    '2027-01-09T07:05:00.000Z',
    'America/Denver',
    'Morning Burn, Sat Jan 9, 12:05 am, Trevanta Union Station',
  ],
  ["the gym's day, not UTC's", '2027-01-09T03:15:00.000Z', 'America/Denver', 'Morning Burn, Fri Jan 8, 8:15 pm, Trevanta Union Station'],
  ['after the spring jump', '2027-03-14T13:30:00.000Z', 'America/New_York', 'Morning Burn, Sun Mar 14, 9:30 am, Trevanta Union Station'],
  ['an unknown zone reads as UTC', '2027-01-08T13:30:00.000Z', 'Mars/Olympus', 'Morning Burn, Fri Jan 8, 1:30 pm, Trevanta Union Station'],
])('the class line at %s', (_, start_at, timezone, line) => {
  expect(classLine({ ...facts, start_at, timezone })).toEqual(line);
});

// An emoji takes two UTF-16 units but counts as one character here: 79 letters and two emoji make
// 81, so the cut keeps the letters and one whole emoji. Cutting the string by units at 80 would
// leave half of it.
test.each([
  ['short text stays whole', 'Great class!', 'Great class!'],
  ['eighty characters stay whole', 'a'.repeat(80), 'a'.repeat(80)],
  ['longer text is cut at eighty characters', `${'b'.repeat(80)}c`, `${'b'.repeat(80)}…`],
  ['line breaks read as spaces', 'see you\n\nthere', 'see you there'],
  ['a cut never splits an emoji', `${'d'.repeat(79)}💪💪`, `${'d'.repeat(79)}💪…`],
])('%s', (_, text, expected) => {
  expect(excerpt(text)).toBe(expected);
});

test('a comment notice names the commenter and opens the post', () => {
  expect(postCommentNotice({ post_id: 7, author_name: 'Elena Martinez', text: 'Nice work' })).toEqual({
    title: 'New comment',
    body: 'Elena Martinez: Nice work',
    url: '/feed/7',
  });
});

// The final full stop has to go because the sentence runs on with a comma. The colon inside the
// second message stays, since a code is removed only when capitals and underscores lead up to it
// from the very start.
test.each([
  ['BOOKING_DISABLED: Your account has been disabled from booking classes', 'Your account has been disabled from booking classes'],
  ['Complete your account information before booking (missing: phone)', 'Complete your account information before booking (missing: phone)'],
  ['You have reached your limit of 3 classes per week.', 'You have reached your limit of 3 classes per week'],
])('a member passed over by the waitlist reads why: %s', (reason, plain) => {
  const notice = waitlistSkippedNotice({ ...facts, start_at: '2027-01-08T13:30:00.000Z', timezone: 'America/Denver' }, reason);
  expect(notice).toEqual({
    title: 'Waitlist',
    body: `A spot opened in Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station. ${plain}, so you have left the line.`,
    url: '/workouts/12',
  });
});

// "Flooded " is 8 characters, so 72 of the x's fill the 80 that an excerpt keeps.
test.each([
  ["the gym's reason ends it", 'The coach is ill', 'Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station. The coach is ill'],
  ['a long reason is cut', `Flooded ${'x'.repeat(100)}`, `Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station. Flooded ${'x'.repeat(72)}…`],
  ['no reason: the class line alone', null, 'Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station'],
])('a cancelled class: %s', (_, reason, body) => {
  expect(classCancelledNotice({ ...facts, start_at: '2027-01-08T13:30:00.000Z', timezone: 'America/Denver' }, reason)).toEqual({
    title: 'Class cancelled',
    body,
    url: '/workouts/12',
  });
});

// The kind alone is not enough: held must be a real boolean, and an id of 0 is refused.
test.each([
  [{ kind: 'class_cancelled', member_id: 3, workout_id: 4, held: true }, true],
  [{ kind: 'class_cancelled', member_id: 3, workout_id: 4, held: 'yes' }, false],
  [{ kind: 'class_cancelled', member_id: 0, workout_id: 4, held: false }, false],
])('a queued cancellation %j is read back: %s', (payload, known) => {
  expect(readNoticeJob(payload) !== null).toBe(known);
});
