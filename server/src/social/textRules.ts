// What a post or comment may say. The app shows text as plain text, so markup is kept as typed; only the
// surrounding white space goes, so that "  hi " and "hi" are one post and a text of blanks is no post.
import { userError } from '../graphql/errors';

export const MAX_POST_CHARACTERS = 5000;

/** Counted in characters as a member sees them (code points), so an emoji is one, not two. */
export const characterCount = (text: string): number => [...text].length;

/** The text to store, or a refusal that says what is wrong. */
export function postText(raw: unknown): string {
  if (typeof raw !== 'string') throw userError('Content is required');
  const text = raw.trim();
  if (text === '') throw userError('Content is required');
  const count = characterCount(text);
  if (count > MAX_POST_CHARACTERS) {
    throw userError(
      `A post can hold at most ${MAX_POST_CHARACTERS.toLocaleString('en-US')} characters; this one has ${count.toLocaleString('en-US')}`,
    );
  }
  return text;
}
