/*
 * Drives the community screens in a browser: paging the feed, bumping, commenting, editing,
 * deleting, posting a picture, changing market and searching the member directory. Tests look up
 * or stage rows in the database, act on the page through test ids made from the row ids, and in
 * several cases read the tables again to compare what was stored with what was shown.
 * recordFeedRequests listens to the page's traffic, so it has to be attached before openCommunity
 * causes the first Feed request. Market ids are numbers in the database but text in the request
 * variables.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { DEMO_EMAIL, SECOND_EMAIL, expect, tab, test, type App } from './fixtures';
import { memberByEmail, type MemberRow } from './support/scenario';
import { expectAccessible } from './support/axe';
import { settled } from './support/motion';

interface PostRow {
  id: number;
  text: string;
}

/** The live top-level posts of a market, newest first, as the feed should list them. */
function livePosts(app: App, marketId: number): Promise<PostRow[]> {
  // The id settles the order of posts with the same created_at, so the expected list has one fixed
  // order and can be compared element by element. Comments are rows of the same table with a
  // parent, hence the null test.
  return app.db((db) =>
    db
      .selectFrom('social_posts')
      .select(['id', 'text'])
      .where('market_id', '=', marketId)
      .where('parent_post_id', 'is', null)
      .where('archived', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  );
}

async function marketName(app: App, marketId: number): Promise<string> {
  const row = await app.db((db) => db.selectFrom('markets').select('name').where('id', '=', marketId).executeTakeFirstOrThrow());
  return row.name;
}

/**
 * A post staged a minute ago (so that it heads its market's feed), with comments of the given
 * authors and texts, a minute apart.
 */
async function stagePost(
  app: App,
  options: { author: MemberRow; marketId: number; text: string; media?: string[]; comments?: [MemberRow, string][] },
): Promise<{ id: number; commentIds: number[] }> {
  return app.db(async (db) => {
    // The post is dated one minute back plus one for each comment, so the last comment is a minute
    // old and none lies in the future. With two comments the post is three minutes old and the
    // comments two and one.
    const base = Date.now() - 60_000 * (1 + (options.comments?.length ?? 0));
    const post = await db
      .insertInto('social_posts')
      .values({
        member_id: options.author.id,
        market_id: options.marketId,
        parent_post_id: null,
        text: options.text,
        media: JSON.stringify(options.media ?? []),
        created_at: new Date(base).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const commentIds: number[] = [];
    // Inserted one after another rather than in parallel, so commentIds keeps the order of
    // `options.comments` and callers can pick a comment by its position.
    for (const [i, [author, text]] of (options.comments ?? []).entries()) {
      const row = await db
        .insertInto('social_posts')
        .values({
          member_id: author.id,
          market_id: options.marketId,
          parent_post_id: post.id,
          text,
          created_at: new Date(base + 60_000 * (i + 1)).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      commentIds.push(row.id);
    }
    return { id: post.id, commentIds };
  });
}

/** The stored picture list of a seeded post that has one, to stage a post with a picture the back end serves. */
async function seededPictureMedia(app: App, marketId: number): Promise<string[]> {
  // The column holds JSON text, so a post without pictures is the string `[]` and can be left out
  // by plain comparison. The query throws if the market has no post with a picture.
  const row = await app.db((db) =>
    db.selectFrom('social_posts').select('media').where('market_id', '=', marketId).where('media', '<>', '[]').executeTakeFirstOrThrow(),
  );
  return JSON.parse(row.media) as string[];
}

/** Variables of every Feed request the page sends, in order. */
function recordFeedRequests(page: Page): Record<string, unknown>[] {
  // The caller receives this very array while it is still being filled. Later reads of its length
  // or last entry therefore include requests sent since the call.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/appgql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    // A body can be missing, and other operations use the same address, so the operation name
    // decides. A Feed request without variables is still recorded, as an empty object, which keeps
    // the count right.
    if (body?.operationName === 'Feed') sent.push(body.variables ?? {});
  });
  return sent;
}

async function openCommunity(page: Page, app: App, email = DEMO_EMAIL): Promise<void> {
  await app.signIn(page, email);
  await tab(page, 'Community').click();
  await expect(page.getByTestId('social-feed')).toBeVisible();
}

/**
 * Only describes where to look; nothing is searched until an expectation or action uses it, so one
 * card locator stays usable while the feed redraws.
 */
const postCard = (page: Page, id: number) => page.getByTestId(`social-post-${id}`);

/** The ids of the post cards drawn right now, top to bottom. */
async function drawnPostIds(page: Page): Promise<number[]> {
  // evaluateAll takes the cards present at this moment and does not wait, so an empty feed gives
  // an empty list. Callers that need a certain card poll or await it first. `social-post-57`
  // becomes 57.
  const ids = await page
    .getByTestId('feed-list')
    .locator('[data-testid^="social-post-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('social-post-', '')));
}

async function scrollFeedBy(page: Page, pixels: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the distance is
  // handed over as an argument. The list itself is tried first, then its descendants in document
  // order; one extra pixel of content is ignored as rounding. If nothing qualifies, the list is
  // scrolled.
  await page.getByTestId('feed-list').evaluate((list, by) => {
    // react-native-web draws the list as a scrolling element with the cards inside.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    (scroller ?? list).scrollBy(0, by);
  }, pixels);
}

test('the feed pages to its end: every live post once, newest first, each page starting where the last ended', async ({ page, app }) => {
  const demo = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  const expected = await livePosts(app, demo.market_id);
  // The offsets checked below run to 30 with ten posts a page, so a fourth page must exist: 31
  // posts are the fewest that give one.
  expect(expected.length).toBeGreaterThan(30);
  const feedRequests = recordFeedRequests(page);

  await openCommunity(page, app);
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect(page.getByTestId('feed-market-name')).toContainText(await marketName(app, demo.market_id));
  await expect(postCard(page, expected[0].id)).toBeVisible();
  await app.shot(page, 'feed-first-page');
  await expectAccessible(page, 'feed-first-page');

  // Scroll down a screen at a time, noting the order in which posts first appear.
  const seen: number[] = [];
  // The polled function does the work as well as the measuring: each round checks the cards, notes
  // new ids and scrolls on. It repeats every 150 ms until enough posts were seen or 45 seconds
  // have passed.
  await expect
    .poll(
      async () => {
        const drawn = await drawnPostIds(page);
        // A post drawn twice at once would be a merge fault.
        expect(new Set(drawn).size).toBe(drawn.length);
        // Cards stay drawn over several rounds, so an id is noted only on its first appearance. As
        // each round reads from top to bottom while moving down, the notes end up in feed order.
        for (const id of drawn) if (!seen.includes(id)) seen.push(id);
        await scrollFeedBy(page, 700);
        return seen.length;
      },
      { timeout: 45_000, intervals: [150] },
    )
    .toBeGreaterThanOrEqual(expected.length);
  await app.shot(page, 'feed-end');
  await expectAccessible(page, 'feed-end');

  // The poll stops at a count, which proves nothing about which posts came. This comparison fails
  // on a missing, foreign or misplaced post.
  expect(seen).toEqual(expected.map((post) => post.id));
  const offsets = feedRequests.map((variables) => variables.offset);
  expect(offsets.slice(0, 4)).toEqual([0, 10, 20, 30]);
  // Asked once per page, never twice for one offset while a page was on its way.
  const pageOffsets = offsets.filter((offset) => (offset as number) < expected.length);
  // A set drops repeats, so equal sizes mean no offset was asked for twice. Requests at or past
  // the end are left out beforehand: with 40 posts, an offset of 40 is not judged.
  expect(new Set(pageOffsets).size).toBe(pageOffsets.length);
  for (const variables of feedRequests) {
    expect(variables).toMatchObject({ pageSize: 10, market: String(demo.market_id) });
  }
});

const COMMENT_ROAD_TEXT = 'Stage post for the comment road';

test('a comment and bumps on a feed post show at once, without asking for the feed again', async ({ page, app }) => {
  const demo = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  const elena = await app.db((db) => memberByEmail(db, SECOND_EMAIL));
  // The double tap below needs a picture that really loads, so the staged post borrows the stored
  // list of a seeded one.
  const media = await seededPictureMedia(app, demo.market_id);
  const staged = await stagePost(app, { author: elena, marketId: demo.market_id, text: COMMENT_ROAD_TEXT, media, comments: [[elena, 'First!']] });
  const feedRequests = recordFeedRequests(page);
  await openCommunity(page, app);
  const card = postCard(page, staged.id);
  await expect(card).toContainText(COMMENT_ROAD_TEXT);
  // The count stands between non-breaking spaces, and the word follows the number: "Bumps" for 0,
  // "Bump" for 1.
  await expect(card.getByTestId(`bump-count-${staged.id}`)).toHaveText('\u00a00\u00a0Bumps');
  const postBump = card.getByTestId(`bump-button-${staged.id}`);
  await expect(postBump).toHaveAttribute('aria-pressed', 'false');
  // Counted once the first page is on screen. The same number at the end shows that the bumps and
  // the comment appeared without another Feed request.
  const requestsBefore = feedRequests.length;

  // A double tap on the picture bumps the post.
  await card.getByTestId(`post-picture-${staged.id}`).locator('img').dblclick();
  await expect(card.getByTestId(`bump-count-${staged.id}`)).toHaveText('\u00a01\u00a0Bump');
  // The member's own bump shows on its button, which keeps its name.
  await expect(card.getByRole('button', { name: 'Bump, 1 Bump', pressed: true })).toHaveAttribute('data-testid', `bump-button-${staged.id}`);
  // One bump per member: the button again changes nothing.
  await postBump.click();
  await expect(postBump).toHaveAttribute('aria-pressed', 'true');
  const [commentId] = staged.commentIds;
  await card.getByTestId(`bump-button-${commentId}`).click();
  await expect(card.getByTestId(`bump-count-${commentId}`)).toHaveText('\u00a01\u00a0Bump');
  // Checked again after the second press and after the comment's bump: neither may have raised the
  // post's own count.
  await expect(card.getByTestId(`bump-count-${staged.id}`)).toHaveText('\u00a01\u00a0Bump');

  const input = card.getByTestId(`comment-input-${staged.id}`);
  // The outer spaces and the tags are both deliberate; the text must come back trimmed, with its
  // angle brackets shown as characters.
  await input.fill('  Strong work, <b>Elena</b>!  ');
  await card.getByTestId(`comment-send-${staged.id}`).click();
  await expect(input).toHaveValue('');
  // Shown as typed text, not as markup, and without the spaces around it.
  await expect(card.getByText('Strong work, <b>Elena</b>!', { exact: true })).toBeVisible();
  await app.shot(page, 'feed-comment-and-bumps');
  await expectAccessible(page, 'feed-comment-and-bumps');

  expect(feedRequests.length).toBe(requestsBefore);
  const stored = await app.db((db) =>
    db.selectFrom('social_posts').select(['text', 'member_id']).where('parent_post_id', '=', staged.id).orderBy('id').execute(),
  );
  // Comparing the complete list also rules out a comment stored twice. Ordering by id puts the
  // staged comment before the typed one.
  expect(stored).toEqual([
    { text: 'First!', member_id: elena.id },
    { text: 'Strong work, <b>Elena</b>!', member_id: demo.id },
  ]);
  const bumps = await app.db((db) =>
    db
      .selectFrom('social_post_reactions')
      .select(['social_post_id'])
      .where('member_id', '=', demo.id)
      .where('social_post_id', 'in', [staged.id, commentId])
      .execute(),
  );
  // One row for each target, although the post was bumped by both the picture and the button. The
  // query sets no order, so both sides are sorted the same way before comparing.
  expect(bumps.map((b) => b.social_post_id).sort()).toEqual([staged.id, commentId].sort());
});

/**
 * `postId` names the card and its menu, while `targetId` is what the choice applies to: a comment
 * on that card, or the post itself when both ids are equal. It returns only after the menu has
 * closed, so the next step does not meet the closing panel.
 */
async function chooseFromMenu(
  page: Page,
  postId: number,
  targetId: number,
  label: 'Edit' | 'Delete' | 'Cancel',
  shot?: () => Promise<void>,
): Promise<void> {
  await postCard(page, postId).getByTestId(`post-action-${targetId}`).click();
  // Looked up on the whole page, not inside the card as the button is.
  const menu = page.getByTestId(`post-menu-${postId}`);
  await expect(menu).toBeVisible();
  if (shot) {
    // The panel slides in; the picture waits until it has come to rest.
    await settled(menu);
    await shot();
  }
  await menu.getByText(label, { exact: true }).click();
  await expect(menu).toBeHidden();
}

test('one’s own comment and post: edit, delete; the removed post leaves the feed and stays on its detail screen', async ({ page, app }) => {
  const demo = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  const elena = await app.db((db) => memberByEmail(db, SECOND_EMAIL));
  const staged = await stagePost(app, {
    author: demo,
    marketId: demo.market_id,
    text: 'Draft of my post',
    comments: [
      [elena, 'Nice one'],
      [elena, 'See you Tuesday'],
      [demo, 'Thanks, tpyo here'],
      [elena, 'Bring chalk'],
    ],
  });
  // The second comment is skipped, as nothing below refers to it. The member's own one was staged
  // third of four so that it is among those the card draws.
  const [firstComment, , ownComment, lastComment] = staged.commentIds;
  await openCommunity(page, app);
  const card = postCard(page, staged.id);
  await expect(card).toContainText('Draft of my post');
  // Four comments were staged and two are counted as hidden, which leaves two on the card.
  await expect(card.getByTestId(`more-comments-${staged.id}`)).toHaveText('-- 2 more comments --');
  // The last comment belongs to the other member, so it must offer no action button.
  await expect(card.getByTestId(`post-action-${lastComment}`)).toHaveCount(0);

  // "Cancel" closes the menu and changes nothing.
  await chooseFromMenu(page, staged.id, ownComment, 'Cancel', async () => {
    await app.shot(page, 'post-menu');
    await expectAccessible(page, 'post-menu');
  });
  await expect(card.getByTestId(`post-text-${ownComment}`)).toHaveText('Thanks, tpyo here');
  await chooseFromMenu(page, staged.id, ownComment, 'Edit');
  const edit = card.getByTestId(`edit-input-${ownComment}`);
  // The field opens with the stored text; fill then replaces all of it instead of adding to it.
  await expect(edit).toHaveValue('Thanks, tpyo here');
  await edit.fill('Thanks, typo fixed');
  await app.shot(page, 'comment-in-edit');
  await expectAccessible(page, 'comment-in-edit');
  await card.getByTestId(`edit-save-${ownComment}`).click();
  await expect(card.getByTestId(`post-text-${ownComment}`)).toHaveText('Thanks, typo fixed');

  await chooseFromMenu(page, staged.id, staged.id, 'Edit');
  await card.getByTestId(`edit-input-${staged.id}`).fill('My post, edited');
  await card.getByTestId(`edit-save-${staged.id}`).click();
  await expect(card.getByTestId(`post-text-${staged.id}`)).toHaveText('My post, edited');
  await app.shot(page, 'feed-own-post-edited');
  await expectAccessible(page, 'feed-own-post-edited');

  await chooseFromMenu(page, staged.id, ownComment, 'Delete');
  await expect(card.getByTestId(`comment-${ownComment}`)).toHaveCount(0);
  // Three comments remain and the card still draws two, so the hidden count falls from 2 to 1.
  await expect(card.getByTestId(`more-comments-${staged.id}`)).toHaveText('-- 1 more comment --');

  // The post's own screen shows every comment left, then the post removed there stays in view.
  await card.getByTestId(`more-comments-${staged.id}`).click();
  const detail = page.getByTestId('post-detail');
  await expect(detail.getByTestId(`comment-${firstComment}`)).toBeVisible();
  // The pattern is anchored at both ends and takes digits only, so ids such as `comment-input-57`
  // and `comment-send-57` are not counted. Three are left of four after the deletion.
  await expect(detail.getByTestId(/^comment-\d+$/)).toHaveCount(3);
  await expect(detail.getByTestId(`more-comments-${staged.id}`)).toHaveCount(0);
  // Pressed through `detail` and not through chooseFromMenu, because that helper looks for the
  // button inside a feed card.
  await detail.getByTestId(`post-action-${staged.id}`).click();
  await page.getByTestId(`post-menu-${staged.id}`).getByText('Delete', { exact: true }).click();
  await expect(detail.getByTestId(`post-removed-${staged.id}`)).toHaveText('This post has been removed.');
  await expect(detail.getByTestId(`post-text-${staged.id}`)).toHaveText('My post, edited');
  await app.shot(page, 'detail-removed-post');
  await expectAccessible(page, 'detail-removed-post');

  await page.getByRole('link', { name: 'Community, back' }).click();
  await expect(page.getByTestId('social-feed')).toBeVisible();
  await expect(postCard(page, staged.id)).toHaveCount(0);

  const rows = await app.db((db) =>
    db.selectFrom('social_posts').select(['id', 'text', 'archived']).where('id', 'in', [staged.id, ownComment]).orderBy('id').execute(),
  );
  // Deleting sets `archived` and keeps the row, with the text as last edited. The post was
  // inserted before its comment, so it comes first by id.
  expect(rows).toEqual([
    { id: staged.id, text: 'My post, edited', archived: 1 },
    { id: ownComment, text: 'Thanks, typo fixed', archived: 1 },
  ]);
});

/**
 * A real image from the app's own assets, because the upload has to succeed with it.
 */
const PICTURE = path.join(__dirname, '..', 'src', 'ui', 'assets', 'icon.png');

/** Opens the editor from the feed's "+" and hands `file` to the browser's file picker through "Camera Roll". */
async function attachInEditor(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The editor must be open already: callers press "+" themselves, and the work here starts at its
  // picture control.
  await page.getByTestId('post-editor-picture').click();
  const sheet = page.getByTestId('image-selector');
  await expect(sheet).toBeVisible();
  // The wait begins before the click and is awaited after it. Started later, it could miss the
  // event, which fires while the click is handled.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Camera Roll', { exact: true }).click();
  await (await chooser).setFiles(file);
}

test('a new post with a picture is in the feed the member comes back to, without a refresh', async ({ page, app }) => {
  const demo = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  await openCommunity(page, app);
  await page.getByTestId('new-post-button').click();
  const editor = page.getByTestId('post-editor');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('post-editor-picture-label')).toHaveText('ADD IMAGE');
  await app.shot(page, 'editor-empty');
  await expectAccessible(page, 'editor-empty');

  // Spaces only: "Post" can be pressed but sends nothing, and says why.
  await editor.getByTestId('post-editor-text').fill('   ');
  await editor.getByTestId('post-editor-post').click();
  await expect(editor.getByTestId('post-editor-error')).toHaveText('Content is required');

  await editor.getByTestId('post-editor-text').fill('  Morning session with the crew  ');
  await attachInEditor(page, { name: 'crew.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) });
  const preview = editor.getByTestId('post-editor-preview');
  // The preview appears only after the upload, hence the longer limit of 20 seconds.
  await expect(preview).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('image-selector')).toBeHidden();
  await expect(editor.getByTestId('post-editor-post')).toHaveText('Post');
  await app.shot(page, 'editor-with-picture');
  await expectAccessible(page, 'editor-with-picture');

  await editor.getByTestId('post-editor-post').click();
  await expect(page.getByTestId('social-feed')).toBeVisible();
  // Read once the feed is back. Among the member's top-level posts, the highest id is the one just
  // sent.
  const created = await app.db((db) =>
    db
      .selectFrom('social_posts')
      .select(['id', 'text', 'media', 'market_id'])
      .where('member_id', '=', demo.id)
      .where('parent_post_id', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow(),
  );
  expect(created).toMatchObject({ text: 'Morning session with the crew', market_id: demo.market_id });
  expect(JSON.parse(created.media)).toHaveLength(1);
  // Nothing to press: the feed under the editor asked again for its first page when the post went.
  const card = postCard(page, created.id);
  await expect(card).toBeVisible();
  // The feed may show its old first card until the new answer arrives, so the top position is
  // polled instead of read once.
  await expect.poll(async () => (await drawnPostIds(page))[0]).toBe(created.id);
  await expect(card).toContainText('Morning session with the crew');
  await expect(card.getByTestId(`post-picture-${created.id}`).locator('img')).toHaveAttribute('src', /\/uploads\//);
  await app.shot(page, 'feed-new-post');
  await expectAccessible(page, 'feed-new-post');
});

test('a picture that fails to upload unlocks the editor and keeps the text; the post can go without it', async ({ page, app }) => {
  await openCommunity(page, app);
  await page.getByTestId('new-post-button').click();
  const editor = page.getByTestId('post-editor');
  await editor.getByTestId('post-editor-text').fill('Text that must survive');
  // Name and type say PNG but the bytes are plain text, so the picker accepts the file and the
  // failure comes at the upload.
  await attachInEditor(page, { name: 'not-a-picture.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not a picture') });

  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('The picture was not uploaded', { timeout: 20_000 });
  await expect(page.getByTestId('image-selector')).toBeHidden();
  await app.shot(page, 'editor-upload-failed');
  await expectAccessible(page, 'editor-upload-failed');
  await dialog.getByText('OK', { exact: true }).click();
  await expect(editor.getByTestId('post-editor-post')).toHaveText('Post');
  // The editor must be fully usable again: button enabled, picture label back to its empty state
  // and the typed text untouched.
  await expect(editor.getByTestId('post-editor-post')).toBeEnabled();
  await expect(editor.getByTestId('post-editor-picture-label')).toHaveText('ADD IMAGE');
  await expect(editor.getByTestId('post-editor-text')).toHaveValue('Text that must survive');

  await editor.getByTestId('post-editor-post').click();
  await expect(page.getByTestId('social-feed')).toBeVisible();
  await page.getByTestId('feed-list').getByTestId('refresh-button').click();
  await expect(page.getByTestId('feed-list')).toContainText('Text that must survive');
});

test('choosing another market shows that market’s own feed', async ({ page, app }) => {
  const demo = await app.db((db) => memberByEmail(db, DEMO_EMAIL));
  // Ordering by id makes every run pick the same other market.
  const other = await app.db((db) =>
    db.selectFrom('markets').select(['id', 'name']).where('id', '<>', demo.market_id).orderBy('id').executeTakeFirstOrThrow(),
  );
  const [ownFirst] = await livePosts(app, demo.market_id);
  const [otherFirst] = await livePosts(app, other.id);
  // Taking the first of an empty list gives undefined, so a market without posts fails here with a
  // clear message rather than further down where the id is read.
  expect(otherFirst).toBeDefined();
  const feedRequests = recordFeedRequests(page);
  await openCommunity(page, app);
  // Seeing the own market's post first gives its absence after the switch a meaning.
  await expect(postCard(page, ownFirst.id)).toBeVisible();

  await page.getByTestId('feed-market-bar').click();
  const picker = page.getByTestId('market-modal');
  await expect(picker).toBeVisible();
  await app.shot(page, 'feed-market-picker');
  await expectAccessible(page, 'feed-market-picker');
  await picker.getByTestId(`market-option-${other.id}`).click();
  await expect(picker).toBeHidden();

  await expect(page.getByTestId('feed-market-name')).toContainText(other.name);
  await expect(postCard(page, otherFirst.id)).toBeVisible();
  await expect(postCard(page, ownFirst.id)).toHaveCount(0);
  // Changing market has to start paging afresh, so the latest request carries offset 0 and the new
  // market's id as text.
  expect(feedRequests.at(-1)).toMatchObject({ offset: 0, market: String(other.id) });
  await app.shot(page, 'feed-other-market');
  await expectAccessible(page, 'feed-other-market');
});

test('the member directory finds a member by "first last" and opens their profile', async ({ page, app }) => {
  const elena = await app.db((db) => memberByEmail(db, SECOND_EMAIL));
  await openCommunity(page, app);
  await page.getByTestId('member-directory-button').click();
  const directory = page.getByTestId('member-directory');
  await expect(directory).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Member Directory' })).toBeVisible();

  // Lower case for the first name and three capitals for the last: the search must ignore case and
  // accept the beginning of a last name.
  await directory.getByTestId('member-directory-search').fill(`${elena.fname.toLowerCase()} ${elena.lname.slice(0, 3).toUpperCase()}`);
  const rows = directory.getByTestId(/^directory-member-/);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText(`${elena.fname} ${elena.lname}`);
  await app.shot(page, 'directory-search');
  await expectAccessible(page, 'directory-search');

  await directory.getByTestId('member-directory-search').fill('no such member (at all)');
  await expect(directory.getByText('No members found')).toBeVisible();

  // The search before this emptied the list, so the full name is entered to bring the row back
  // before it is pressed.
  await directory.getByTestId('member-directory-search').fill(`${elena.fname} ${elena.lname}`);
  await directory.getByTestId(`directory-member-${elena.id}`).click();
  // The name can stand on the page more than once, for instance in the directory row, and an
  // expectation on several matches would fail; last() picks one.
  await expect(page.getByText(`${elena.fname} ${elena.lname}`).last()).toBeVisible();
  await expect(directory).toBeHidden();
  await app.shot(page, 'directory-profile');
  await expectAccessible(page, 'directory-profile');
});
