// Reads and writes of posts, comments and bumps. Each write is one statement whose conditions carry the
// rule (the author, a live post, a top-level parent), so a concurrent removal cannot slip between a check
// and the write; when nothing was written, the record is read once more to say why.
import type { Context } from '../graphql/context';
import type { MemberRow, SocialPostRow } from '../db/types';
import { writeTransaction, type Executor } from '../db/writeTransaction';
import { addNoticeJob } from '../notices/jobStore';
import { forbidden, notFound, userError } from '../graphql/errors';
import { attachUploads } from '../uploads/attach';
import { NOT_OUR_PICTURE } from './media';
import { forgetPost, postById } from './loaders';

export async function requirePost(ctx: Context, id: number): Promise<SocialPostRow> {
  const post = await postById(ctx).load(id);
  if (!post) throw notFound('Post');
  return post;
}

/**
 * A post or comment as `viewer` may read it. A removed one (or a comment under a removed post) is its
 * author's alone; anyone else is answered as for an id that was never used, so that counting through the
 * ids shows nobody what was taken down.
 */
export async function requireReadablePost(ctx: Context, viewer: MemberRow, id: number): Promise<SocialPostRow> {
  const post = await requirePost(ctx, id);
  if (post.member_id === viewer.id) return post;
  const parent = post.parent_post_id === null ? null : await postById(ctx).load(post.parent_post_id);
  if (post.archived || parent?.archived) throw notFound('Post');
  return post;
}

export async function createPost(
  ctx: Context,
  author: MemberRow,
  fields: { text: string; media: string[]; marketId: number },
): Promise<SocialPostRow> {
  const now = ctx.now();
  const at = now.toISOString();
  const insert = (db: Executor) =>
    db
      .insertInto('social_posts')
      .values({
        member_id: author.id,
        market_id: fields.marketId,
        parent_post_id: null,
        text: fields.text,
        media: JSON.stringify(fields.media),
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  let row: SocialPostRow;
  if (fields.media.length === 0) {
    row = await insert(ctx.db);
  } else {
    // The pictures are attached with the post, so a picture removed as never posted meanwhile is not shown.
    const written = await writeTransaction(ctx.db, async (tx) =>
      (await attachUploads(tx, fields.media, now)) ? { ok: true as const, row: await insert(tx) } : { ok: false as const },
    );
    if (!written.ok) throw userError(NOT_OUR_PICTURE);
    row = written.row;
  }
  postById(ctx).prime(row.id, row);
  return row;
}

/** Adds a comment to a live top-level post, in that post's market; answers the parent post. */
export async function createComment(ctx: Context, author: MemberRow, parentId: number, text: string): Promise<SocialPostRow> {
  const now = ctx.now();
  const at = now.toISOString();
  const { inserted } = await writeTransaction(ctx.db, async (tx) => ({
    ok: true,
    inserted: await insertComment(tx, author, parentId, text, at, now),
  }));
  if (!inserted) {
    const parent = await requirePost(ctx, parentId);
    if (parent.parent_post_id !== null) throw userError('Comments go on a post, not on another comment');
    throw userError('This post has been removed and takes no more comments');
  }
  forgetPost(ctx, inserted);
  return requirePost(ctx, parentId);
}

/** Writes the comment and, with it, the notice to the post's author (unless they comment on their own post). */
async function insertComment(tx: Executor, author: MemberRow, parentId: number, text: string, at: string, now: Date) {
  const inserted = await tx
    .insertInto('social_posts')
    .columns(['member_id', 'market_id', 'parent_post_id', 'text', 'media', 'archived', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('social_posts')
        .select([
          eb.val(author.id).as('member_id'),
          'market_id',
          'id',
          eb.val(text).as('text'),
          eb.val('[]').as('media'),
          eb.val(0).as('archived'),
          eb.val(at).as('created_at'),
          eb.val(at).as('updated_at'),
        ])
        .where('id', '=', parentId)
        .where('parent_post_id', 'is', null)
        .where('archived', '=', 0),
    )
    .returning(['id', 'parent_post_id'])
    .executeTakeFirst();
  if (!inserted) return undefined;
  const parent = await tx.selectFrom('social_posts').select('member_id').where('id', '=', parentId).executeTakeFirstOrThrow();
  if (parent.member_id !== author.id) await addNoticeJob(tx, { kind: 'post_comment', comment_id: inserted.id }, { runAt: null }, now);
  return inserted;
}

/** One bump per member per post or comment: a repeat leaves everything as it was. */
export async function react(ctx: Context, member: MemberRow, postId: number, reaction: string): Promise<SocialPostRow> {
  const post = await requirePost(ctx, postId);
  const parent = post.parent_post_id === null ? null : await requirePost(ctx, post.parent_post_id);
  if (post.archived || parent?.archived) throw userError('This post has been removed');
  await ctx.db
    .insertInto('social_post_reactions')
    .values({ social_post_id: post.id, member_id: member.id, reaction, created_at: ctx.now().toISOString() })
    .onConflict((oc) => oc.columns(['social_post_id', 'member_id']).doNothing())
    .execute();
  forgetPost(ctx, post);
  return requirePost(ctx, post.id);
}

/** Why an author-only write on `id` by `member` changed nothing. */
async function refuseAuthorWrite(ctx: Context, member: MemberRow, id: number, what: string): Promise<SocialPostRow> {
  postById(ctx).clear(id);
  const post = await requirePost(ctx, id);
  if (post.member_id !== member.id) throw forbidden(`Only the author can ${what} this post`);
  return post;
}

export async function updateText(ctx: Context, member: MemberRow, id: number, text: string): Promise<SocialPostRow> {
  const row = await ctx.db
    .updateTable('social_posts')
    .set({ text, updated_at: ctx.now().toISOString() })
    .where('id', '=', id)
    .where('member_id', '=', member.id)
    .where('archived', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!row) {
    await refuseAuthorWrite(ctx, member, id, 'edit');
    throw userError('This post has been removed and can no longer be edited');
  }
  forgetPost(ctx, row);
  postById(ctx).prime(row.id, row);
  return row;
}

/** Removal archives: the record stays (answering with `archived` true) and leaves feeds and threads. */
export async function archive(ctx: Context, member: MemberRow, id: number): Promise<SocialPostRow> {
  const row = await ctx.db
    .updateTable('social_posts')
    .set({ archived: 1, updated_at: ctx.now().toISOString() })
    .where('id', '=', id)
    .where('member_id', '=', member.id)
    .where('archived', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!row) return refuseAuthorWrite(ctx, member, id, 'remove'); // already removed: answer it as it is
  forgetPost(ctx, row);
  postById(ctx).prime(row.id, row);
  return row;
}
