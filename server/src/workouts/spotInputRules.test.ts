/*
 * Pins the limits on scores and notes by calling the two rule functions directly, with no database
 * or request. Each table row gives a value, a unit, the number of scores already held and a
 * fragment of the expected message, where null means accepted. Notes are tried empty, at the limit
 * and one character past it.
 */
import { noteRefusal, NOTE_MAX_LENGTH, scoreRefusal } from './spotInputRules';

describe('spot input rules', () => {
  test.each<[string | null, string | null, number, string | null]>([
    ['12', 'rounds', 0, null],
    ['1:05', 'time', 3, null],
    ['', 'reps', 0, 'A score needs a value'],
    ['   ', 'reps', 0, 'A score needs a value'],
    [null, 'reps', 0, 'A score needs a value'],
    ['12', 'furlongs', 0, 'A score needs a unit'],
    ['12', null, 0, 'A score needs a unit'],
    ['9'.repeat(65), 'reps', 0, 'at most 64 characters'],
    ['12', 'reps', 50, 'at most 50 scores'],
  ])('score %p in %p with %p held', (value, unit, held, message) => {
    const refusal = scoreRefusal(value, unit, held);
    if (message === null) expect(refusal).toBeNull();
    else expect(refusal?.message).toContain(message);
  });

  test('notes are bounded', () => {
    expect(noteRefusal('x'.repeat(NOTE_MAX_LENGTH))).toBeNull();
    expect(noteRefusal('')).toBeNull();
    expect(noteRefusal('x'.repeat(NOTE_MAX_LENGTH + 1))?.message).toBe('A note may be at most 5000 characters long');
  });
});
