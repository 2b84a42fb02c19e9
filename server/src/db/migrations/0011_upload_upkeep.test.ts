/*
 * Runs the attach statement by itself on the fixture's database and checks which of four uploads
 * it marks. Upload 1 is named by a member's picture, 2 by a post's media, 3 only in a post's text
 * and 4 nowhere. The uploads and the rows naming them must be in place before the statement runs,
 * since it judges by what the tables hold then.
 */
import { runDdl } from '../portableDdl';
import { fixtureForTests } from '../../testing/fixture';
import { ATTACH_NAMED_UPLOADS } from './0011_upload_upkeep';

const kit = fixtureForTests({ now: new Date('2026-03-10T15:00:00.000Z') });

test('uploads made before attachments were recorded count as attached when a picture or a post names them', async () => {
  // name(2) is thirty-two 2s and `.jpg`, so sorting by file name later returns the uploads in the
  // order 1 to 4.
  const name = (n: number) => `${String(n).repeat(32)}.jpg`;
  const createdAt = '2026-01-05T10:00:00.000Z';
  await kit.fixture.db
    .insertInto('uploads')
    .values(
      [1, 2, 3, 4].map((n) => ({
        member_id: null,
        file_name: name(n),
        mime_type: 'image/jpeg',
        width: 7,
        height: 5,
        byte_size: 100,
        created_at: createdAt,
      })),
    )
    .execute();
  const member = await kit.fixture.db.selectFrom('members').select(['id', 'market_id']).orderBy('id').executeTakeFirstOrThrow();
  await kit.fixture.db
    .updateTable('members')
    .set({ picture: `/uploads/${name(1)}?width=7&height=5` })
    .where('id', '=', member.id)
    .execute();
  // JSON puts a quote right before `/uploads/`, which the statement's pattern for media requires.
  await kit.fixture.db
    .insertInto('social_posts')
    .values({
      member_id: member.id,
      market_id: member.market_id!,
      parent_post_id: null,
      text: 'Old post',
      media: JSON.stringify([`/uploads/${name(2)}?width=7&height=5`]),
    })
    .execute();
  // Named only inside some other text, not as a picture of the post.
  await kit.fixture.db
    .insertInto('social_posts')
    .values({ member_id: member.id, market_id: member.market_id!, parent_post_id: null, text: `see ${name(3)}`, media: '[]' })
    .execute();

  await runDdl(kit.fixture.db, [ATTACH_NAMED_UPLOADS]);
  const rows = await kit.fixture.db
    .selectFrom('uploads')
    .select(['file_name', 'attached_at'])
    .where('file_name', 'in', [1, 2, 3, 4].map(name))
    .orderBy('file_name')
    .execute();
  expect(rows.map((row) => row.attached_at)).toEqual([createdAt, createdAt, null, null]);
});
