// A feed page and its threads in one statement: the page of posts, the newest comments of each, the bumps of
// both and every member they name, each list aggregated by the database into one JSON value. On PostgreSQL
// every statement is a round trip to another process, and a page read list by list paid four of them.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { dialectOf, readJsonRows } from '../db/dialect';
import type { Database, MemberRow, SocialPostReactionRow, SocialPostRow } from '../db/types';
import type { Context } from '../graphql/context';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';
import { publicMemberById } from '../members/publicMembers';
import { postById, threads, type ThreadWants } from './loaders';
import type { FeedPage } from './paging';

/** Every column of `Row`: a column added to the table does not compile until it is named in the list. */
const everyColumn =
  <Row>() =>
  <const C extends readonly (keyof Row & string)[]>(columns: C & ([Exclude<keyof Row, C[number]>] extends [never] ? unknown : never)): C =>
    columns;

const POST_COLUMNS = everyColumn<SocialPostRow>()([
  'id',
  'member_id',
  'market_id',
  'parent_post_id',
  'text',
  'media',
  'archived',
  'created_at',
  'updated_at',
]);
const REACTION_COLUMNS = everyColumn<SocialPostReactionRow>()(['id', 'social_post_id', 'member_id', 'reaction', 'created_at']);

function rowOf<Row>(columns: readonly string[], values: unknown[]): Row {
  const row = {} as Record<string, unknown>;
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row as Row;
}

/** Stand-ins for the values of a page in the statement's text, each replaced by its value on every run. */
const SLOTS = { market: {}, limit: {}, offset: {}, commentsPerPost: {} } as const;
type Slot = keyof typeof SLOTS;
const slot = (name: Slot) => SLOTS[name] as unknown as number;

/**
 * The statement of a page, built and compiled once for each database and each selection: the builder's
 * work on a statement of this size costs more than SQLite's run of it.
 */
const statements = new Map<string, CompiledQuery>();

function feedStatement(db: Kysely<Database>, wants: ThreadWants): CompiledQuery {
  const helpers = dialectOf(db);
  const key = `${helpers.name}:${wants.comments}:${wants.reactions}:${wants.members}`;
  let compiled = statements.get(key);
  if (!compiled) statements.set(key, (compiled = buildFeedStatement(db, wants).compile()));
  return compiled;
}

function buildFeedStatement(kysely: Kysely<Database>, wants: ThreadWants) {
  const helpers = dialectOf(kysely);
  return (
    kysely
      // The page is found in the feed index alone (however deep the offset, no row is read to be skipped);
      // only its posts are read whole.
      .with(
        (cte) => cte('page').materialized(),
        (db) =>
          db
            .selectFrom('social_posts')
            .select(POST_COLUMNS)
            .where(({ ref }) =>
              helpers.inSelection(
                ref('id'),
                db
                  .selectFrom('social_posts')
                  .select('id')
                  .where('market_id', '=', slot('market'))
                  .where('parent_post_id', 'is', null)
                  .where('archived', '=', 0)
                  .orderBy('created_at', 'desc')
                  .orderBy('id', 'desc')
                  .limit(slot('limit'))
                  .offset(slot('offset')),
              ),
            ),
      )
      // Comments are ranked in the thread index alone; only those kept are read whole.
      .with('ranked', (db) =>
        db
          .selectFrom('social_posts')
          .select((eb) => [
            'id',
            eb.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('parent_post_id').orderBy('created_at', 'desc').orderBy('id', 'desc'))
              .as('newness'),
          ])
          .where('parent_post_id', 'in', db.selectFrom('page').select('id'))
          .where('archived', '=', 0),
      )
      .with(
        (cte) => cte('kept').materialized(),
        (db) =>
          db
            .selectFrom('social_posts as c')
            .innerJoin('ranked', 'ranked.id', 'c.id')
            .select(POST_COLUMNS.map((column) => `c.${column}` as const))
            .where('ranked.newness', '<=', slot('commentsPerPost')),
      )
      .with(
        (cte) => cte('bumps').materialized(),
        (db) => {
          let posts = db.selectFrom('page').select('id');
          if (wants.comments) posts = posts.unionAll(db.selectFrom('kept').select('id'));
          return db.selectFrom('social_post_reactions').select(REACTION_COLUMNS).where('social_post_id', 'in', posts);
        },
      )
      .with('people', (db) => {
        let named = db.selectFrom('page').select('member_id');
        if (wants.comments) named = named.unionAll(db.selectFrom('kept').select('member_id'));
        if (wants.reactions) named = named.unionAll(db.selectFrom('bumps').select('member_id'));
        return db
          .selectFrom('members')
          .select(PUBLIC_MEMBER_COLUMNS)
          .where(({ ref }) => helpers.inSelection(ref('id'), named));
      })
      .selectNoFrom((eb) => {
        // Each list reads its derived table through references named at run time; the builder sees one of
        // them, whose columns the references do not depend on.
        const list = (table: 'page' | 'kept' | 'bumps' | 'people', columns: readonly string[], order: 'newest' | 'oldest' | null) =>
          eb
            .selectFrom(table as 'page')
            .select((inner) => {
              let rows = helpers.jsonRowArrays(
                inner,
                columns.map((column) => sql.ref<unknown>(`${table}.${column}`)),
              );
              if (order) {
                const direction = order === 'newest' ? 'desc' : 'asc';
                rows = rows.orderBy(sql.ref(`${table}.created_at`), direction).orderBy(sql.ref(`${table}.id`), direction);
              }
              return rows.as('j');
            })
            .as(table);
        return [
          list('page', POST_COLUMNS, 'newest'),
          ...(wants.comments ? [list('kept', POST_COLUMNS, 'oldest')] : []),
          ...(wants.reactions ? [list('bumps', REACTION_COLUMNS, 'oldest')] : []),
          ...(wants.members ? [list('people', PUBLIC_MEMBER_COLUMNS, null)] : []),
        ];
      })
  );
}

/**
 * Top-level live posts of a market, newest first (ties by id, so that offset paging never skips or repeats),
 * with what `wants` asks of their threads held for the request (`threads(ctx)`), as `attachThreads` holds
 * them: of each thread its newest `commentsPerPost` live comments, oldest first.
 */
export async function readFeedPage(
  ctx: Context,
  marketId: number,
  page: FeedPage,
  wants: ThreadWants,
  commentsPerPost: number,
): Promise<SocialPostRow[]> {
  const statement = feedStatement(ctx.db, wants);
  const given: Record<Slot, number> = { market: marketId, limit: page.limit, offset: page.offset, commentsPerPost };
  const parameters = statement.parameters.map((value) => {
    const name = (Object.keys(SLOTS) as Slot[]).find((slotName) => SLOTS[slotName] === value);
    return name === undefined ? value : given[name];
  });
  const result = await ctx.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(statement.sql, parameters));
  const lists = result.rows[0];

  const posts = readJsonRows(lists.page).map((values) => rowOf<SocialPostRow>(POST_COLUMNS, values));
  const comments = readJsonRows(lists.kept).map((values) => rowOf<SocialPostRow>(POST_COLUMNS, values));
  const byId = postById(ctx);
  for (const row of [...posts, ...comments]) byId.prime(row.id, row);

  const held = threads(ctx);
  if (wants.comments) {
    for (const post of posts) held.comments.set(post.id, []);
    for (const comment of comments) held.comments.get(comment.parent_post_id!)!.push(comment);
  }
  if (wants.reactions) {
    for (const post of [...posts, ...comments]) held.reactions.set(post.id, []);
    for (const values of readJsonRows(lists.bumps)) {
      const reaction = rowOf<SocialPostReactionRow>(REACTION_COLUMNS, values);
      held.reactions.get(reaction.social_post_id)!.push(reaction);
    }
  }
  if (wants.members) {
    // The signed-in member is their full row, as everywhere: their own private fields still resolve.
    const people = publicMemberById(ctx);
    for (const values of readJsonRows(lists.people)) {
      const member = ctx.member && values[0] === ctx.member.id ? ctx.member : rowOf<MemberRow>(PUBLIC_MEMBER_COLUMNS, values);
      held.members.set(member.id, member);
      people.prime(member.id, member);
    }
  }
  return posts;
}
