// The busy market's community feed: posts with their comment threads and bumps.
import { CLASS_HOURS, FEED_POSTS, MEMBERS } from '../networkShape';
import { iso, type SeedContext } from './context';

/**
 * Walks back from `now` and, for each post, adds the post, its bumps, then its comments with their
 * own bumps to the shared rows. Who writes, who bumps and how many all come from the run's one
 * random sequence, so adding or moving a draw changes everything seeded after it.
 */
export function seedFeed({ add, now, random }: SeedContext): { posts: number; comments: number; bumps: number } {
  // A post every seven minutes going back, some with a picture, a few removed.
  let postId = 0;
  let comments = 0;
  let bumps = 0;
  const anyMember = () => 1 + Math.floor(random() * MEMBERS);
  const bumpsOn = (id: number, most: number, at: string) => {
    // Gives 0 to `most` draws, both ends included; a member drawn twice for one post adds 0, so
    // `bumps` counts rows, not draws.
    const n = Math.floor(random() * (most + 1));
    for (let b = 0; b < n; b++) bumps += add.bump(id, anyMember(), at);
  };
  for (let p = 0; p < FEED_POSTS; p++) {
    const id = ++postId;
    const at = iso(new Date(now.getTime() - (p + 1) * 7 * 60_000));
    const media = p % 4 === 0 ? JSON.stringify([`/uploads/bench-post-${id}.jpg?width=800&height=600`]) : '[]';
    const text = `Post ${id}: finished the ${CLASS_HOURS[p % CLASS_HOURS.length]}:00 class, ${10 + (p % 40)} rounds. Who is in tomorrow?`;
    add.socialPost(id, anyMember(), 1, null, text, media, random() < 0.02 ? 1 : 0, at, at);
    bumpsOn(id, 12, at);
    const thread = Math.floor(random() * 9);
    for (let c = 0; c < thread; c++) {
      // Comments take ids from the posts' counter because both are rows of social_posts.
      const commentId = ++postId;
      const commentAt = iso(new Date(Date.parse(at) + (c + 1) * 60_000));
      add.socialPost(
        commentId,
        anyMember(),
        1,
        id,
        `Comment ${c + 1} on post ${id}: nice work!`,
        '[]',
        random() < 0.03 ? 1 : 0,
        commentAt,
        commentAt,
      );
      comments++;
      bumpsOn(commentId, 3, commentAt);
    }
  }
  return { posts: FEED_POSTS, comments, bumps };
}
