/*
 * Fixes the texts and numbers at the top of a profile: the payment banner, the class count label,
 * the summary figures and the join date. The functions take plain values, so no rendering is
 * needed. Where nothing is to be shown, the banner and the join date are expected to be null,
 * which is distinct from an empty text.
 */
import { classesLabel, memberSinceText, paymentBanner, summaryStats } from './profileHeaderTexts';

const SUPPORT = 'help@gym.example';
const PAST_DUE_LINE = 'Please update your payment method in your profile settings or you will no longer be able to book classes';
/**
 * Contains the same address as SUPPORT, so the test also shows that the address passed in reaches
 * the text.
 */
const CONTACT_LINE = 'Please contact us at help@gym.example to request your membership be reactivated';

describe('payment banner', () => {
  test.each([
    ['past due', 'past_due', true, { kind: 'past_due', title: 'Your Payment is Past Due', line: PAST_DUE_LINE }],
    ['past due, booking off', 'past_due', false, { kind: 'past_due', title: 'Your Payment is Past Due', line: PAST_DUE_LINE }],
    ['unpaid, still booking', 'unpaid', true, { kind: 'unpaid', title: 'Your Membership is Unpaid', line: null }],
    ['unpaid, booking unknown', 'unpaid', null, { kind: 'unpaid', title: 'Your Membership is Unpaid', line: null }],
    ['unpaid, booking off', 'unpaid', false, { kind: 'unpaid', title: 'Your Membership is Unpaid', line: CONTACT_LINE }],
    ['active', 'active', false, null],
    ['no status', null, true, null],
    ['a status in other letters', 'PAST_DUE', true, null],
  ])('own profile, %s', (_name, payment_status, booking_enabled, banner) => {
    // The contact line depends on booking_enabled being exactly false: null, meaning unknown,
    // gives the unpaid title alone. For past_due the flag changes nothing.
    const me = { id: '7', payment_status, booking_enabled };
    expect(paymentBanner(me, { id: '7' }, SUPPORT)).toEqual(banner);
  });

  test.each(['past_due', 'unpaid'])('another member never sees a %s banner', (payment_status) => {
    // Booking is off here because that is the case with the fullest unpaid banner on one's own
    // profile; differing ids must suppress even that.
    expect(paymentBanner({ id: '7', payment_status, booking_enabled: false }, { id: '8' }, SUPPORT)).toBeNull();
  });
});

test.each([
  [0, 'Classes'],
  [1, 'Class'],
  [2, 'Classes'],
  [21, 'Classes'],
])('%i is labelled %s', (count, label) => {
  // 21 guards against choosing the singular by the last digit.
  expect(classesLabel(count)).toBe(label);
});

describe('summary numbers', () => {
  const member = { id: '7', num_classes: 1, streak: 4, points: 350 };

  test('with badges: classes, streak and points, in that order', () => {
    // The order matters as well as the content, since toEqual compares arrays position by
    // position. One class also shows that the label follows the count.
    expect(summaryStats(member, true)).toEqual([
      { key: 'num_classes', value: 1, label: 'Class' },
      { key: 'streak', value: 4, label: 'Streak' },
      { key: 'points', value: 350, label: 'Points' },
    ]);
  });

  test('without badges there are no points', () => {
    expect(summaryStats(member, false).map((stat) => stat.key)).toEqual(['num_classes', 'streak']);
  });

  test('numbers the server left out count as 0', () => {
    // Only the id is given, so each figure must fall back to 0, and the class label must then use
    // the plural that goes with 0.
    expect(summaryStats({ id: '7' }, true).map((stat) => [stat.value, stat.label])).toEqual([
      [0, 'Classes'],
      [0, 'Streak'],
      [0, 'Points'],
    ]);
  });
});

describe('member since (local time, America/New_York under test)', () => {
  test.each([
    ['2021-03-05T15:00:00.000Z', 'Member Since // March 5, 2021'],
    // Just after midnight UTC is still the evening before in New York.
    ['2021-03-06T02:30:00.000Z', 'Member Since // March 5, 2021'],
    ['2019-12-31T23:59:00-05:00', 'Member Since // December 31, 2019'],
  ])('%s', (joinedAt, text) => {
    // 02:30 UTC on March 6 is 21:30 on March 5 in New York, five hours behind. The last case is
    // already January 1, 2020 in UTC, so formatting in UTC would get even the year wrong.
    expect(memberSinceText(joinedAt)).toBe(text);
  });

  test.each([null, undefined, ''])('no join date (%p) shows no line', (joinedAt) => {
    // An empty string counts as no date, like null and undefined, and must not reach the formatter
    // as an invalid one.
    expect(memberSinceText(joinedAt)).toBeNull();
  });
});
