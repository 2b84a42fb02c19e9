/*
 * Checks which offer, if any, a member gets for a class, always against the same fixed clock. Each
 * case changes a few fields of one base class, so the label names what differs from it.
 */
import { waitlistOffer, type WaitlistWorkout } from './waitlistOffer';

const NOW = new Date('2027-01-13T17:00:00Z');
const taken = (id: string) => ({ member: { id } });

/**
 * The base class is full, starts two hours after NOW and has three people waiting. Member '9'
 * holds no spot in it, member '2' does.
 */
function classOf(overrides: Partial<WaitlistWorkout> = {}): WaitlistWorkout {
  return {
    start_at: '2027-01-13T19:00:00Z',
    cancelled_at: null,
    spots: [taken('1'), taken('2')],
    waitlist_count: 3,
    waitlist_position: null,
    ...overrides,
  };
}

describe('waitlistOffer', () => {
  // The started class began one minute before NOW. A place in line is still shown an hour after
  // the start, because the position is looked at before the start time.
  test.each<[string, Partial<WaitlistWorkout>, string | null, ReturnType<typeof waitlistOffer>]>([
    ['a full class the member holds no spot of', {}, '9', { kind: 'join', line: '3 waiting' }],
    ['a full class nobody waits for yet', { waitlist_count: 0 }, '9', { kind: 'join', line: '0 waiting' }],
    ['a class with an open spot', { spots: [taken('1'), { member: null }] }, '9', null],
    ['a full class where the member holds a spot', {}, '2', null],
    ['a class without spots', { spots: [] }, '9', null],
    ['a full class that has started', { start_at: '2027-01-13T16:59:00Z' }, '9', null],
    ['a cancelled class', { cancelled_at: '2027-01-12T00:00:00Z' }, '9', null],
    ['the member in line', { waitlist_position: 2 }, '9', { kind: 'waiting', line: 'You are #2 on the waitlist' }],
    [
      'the member in line after the start',
      { waitlist_position: 1, start_at: '2027-01-13T16:00:00Z' },
      '9',
      { kind: 'waiting', line: 'You are #1 on the waitlist' },
    ],
  ])('%s', (_label, overrides, memberId, expected) => {
    expect(waitlistOffer(classOf(overrides), memberId, NOW)).toEqual(expected);
  });
});
