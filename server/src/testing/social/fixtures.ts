// Posts, comments, bumps and uploads written straight into a test server's database, so that a test states
// exactly the feed it reads: which market, which times (ties included), which removed.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';

export interface PostOptions {
  marketId: number;
  authorId: number;
  /** instant of the post; posts given the same instant test the tie order */
  at: Date;
  text?: string;
  parentId?: number | null;
  archived?: boolean;
  media?: string[];
}

export class CommunityFixture {
  private serial = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async post(options: PostOptions): Promise<number> {
    const at = options.at.toISOString();
    const row = await this.db
      .insertInto('social_posts')
      .values({
        member_id: options.authorId,
        market_id: options.marketId,
        parent_post_id: options.parentId ?? null,
        text: options.text ?? `Fixture post ${++this.serial}`,
        media: JSON.stringify(options.media ?? []),
        archived: options.archived ? 1 : 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async bump(postId: number, memberId: number, at: Date): Promise<void> {
    await this.db
      .insertInto('social_post_reactions')
      .values({ social_post_id: postId, member_id: memberId, reaction: 'like', created_at: at.toISOString() })
      .execute();
  }

  /** An upload record as the uploads service keeps it, under a random name of the same shape; returns that name. */
  async upload(memberId: number, size: { width: number; height: number } = { width: 800, height: 600 }): Promise<string> {
    const fileName = `${randomBytes(16).toString('hex')}.png`;
    await this.db
      .insertInto('uploads')
      .values({ member_id: memberId, file_name: fileName, mime_type: 'image/png', width: size.width, height: size.height, byte_size: 1024 })
      .execute();
    return fileName;
  }

  row(id: number) {
    return this.db.selectFrom('social_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  reactions(postId: number) {
    return this.db.selectFrom('social_post_reactions').selectAll().where('social_post_id', '=', postId).orderBy('id').execute();
  }

  countPosts() {
    return this.db
      .selectFrom('social_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  }
}
