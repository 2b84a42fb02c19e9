/*
 * Pins `postText` on both sides of its limit: what is kept after trimming, and the message for a
 * text that is refused.
 */
import { MAX_POST_CHARACTERS, postText } from './textRules';

const ROCK = '🤘'; // two UTF-16 units, one character

describe('postText', () => {
  // Blanks go before counting, so 5,000 letters with three blanks on either side still fit.
  test.each([
    ['surrounding blanks go', '  Great class!\n', 'Great class!'],
    ['inner line breaks and spaces stay', ' one\n\ntwo  three ', 'one\n\ntwo  three'],
    ['markup is kept as typed, to be shown as plain text', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['exactly the limit', 'a'.repeat(MAX_POST_CHARACTERS), 'a'.repeat(MAX_POST_CHARACTERS)],
    ['the limit in emoji, which count once each', ROCK.repeat(MAX_POST_CHARACTERS), ROCK.repeat(MAX_POST_CHARACTERS)],
    ['the limit once trimmed', `   ${'b'.repeat(MAX_POST_CHARACTERS)}   `, 'b'.repeat(MAX_POST_CHARACTERS)],
  ])('%s', (_name, raw, stored) => {
    expect(postText(raw)).toBe(stored);
  });

  test.each([
    ['empty', '', 'Content is required'],
    ['only blanks', ' \n\t ', 'Content is required'],
    ['not text', null, 'Content is required'],
    ['one character over', 'a'.repeat(MAX_POST_CHARACTERS + 1), 'at most 5,000 characters; this one has 5,001'],
    ['one emoji over', ROCK.repeat(MAX_POST_CHARACTERS + 1), 'this one has 5,001'],
  ])('refuses %s', (_name, raw, message) => {
    // A string given to `toThrow` may match anywhere in the message, so the last row names only
    // the count: 5,001 emoji are 10,002 UTF-16 units and must be reported as 5,001.
    expect(() => postText(raw)).toThrow(message);
  });
});
