import type { Page, Request } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, test, type App } from './fixtures';
import { memberByEmail } from './support/scenario';

interface PostRow {
  id: number;
  text: string;
}

/** The live top-level posts of a market, newest first, as the feed should list them. */
function livePosts(app: App, marketId: number): Promise<PostRow[]> {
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

/** Variables of every Feed request the page sends, in order. */
function recordFeedRequests(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/appgql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body?.operationName === 'Feed') sent.push(body.variables ?? {});
  });
  return sent;
}

async function openCommunity(page: Page, app: App, email = DEMO_EMAIL): Promise<void> {
  await app.signIn(page, email);
  await tab(page, 'Community').click();
  await expect(page.getByTestId('social-feed')).toBeVisible();
}

const postCard = (page: Page, id: number) => page.getByTestId(`social-post-${id}`);

/** The ids of the post cards drawn right now, top to bottom. */
async function drawnPostIds(page: Page): Promise<number[]> {
  const ids = await page
    .getByTestId('feed-list')
    .locator('[data-testid^="social-post-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('social-post-', '')));
}

async function scrollFeedBy(page: Page, pixels: number): Promise<void> {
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
  expect(expected.length).toBeGreaterThan(30);
  const feedRequests = recordFeedRequests(page);

  await openCommunity(page, app);
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect(page.getByTestId('feed-market-name')).toContainText(await marketName(app, demo.market_id));
  await expect(postCard(page, expected[0].id)).toBeVisible();
  await app.shot(page, 'feed-first-page');

  // Scroll down a screen at a time, noting the order in which posts first appear.
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const drawn = await drawnPostIds(page);
        // A post drawn twice at once would be a merge fault.
        expect(new Set(drawn).size).toBe(drawn.length);
        for (const id of drawn) if (!seen.includes(id)) seen.push(id);
        await scrollFeedBy(page, 700);
        return seen.length;
      },
      { timeout: 45_000, intervals: [150] },
    )
    .toBeGreaterThanOrEqual(expected.length);
  await app.shot(page, 'feed-end');

  expect(seen).toEqual(expected.map((post) => post.id));
  const offsets = feedRequests.map((variables) => variables.offset);
  expect(offsets.slice(0, 4)).toEqual([0, 10, 20, 30]);
  // Asked once per page, never twice for one offset while a page was on its way.
  const pageOffsets = offsets.filter((offset) => (offset as number) < expected.length);
  expect(new Set(pageOffsets).size).toBe(pageOffsets.length);
  for (const variables of feedRequests) {
    expect(variables).toMatchObject({ pageSize: 10, market: String(demo.market_id) });
  }
});
