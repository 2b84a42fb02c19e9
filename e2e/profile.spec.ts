/*
 * Browser tests of the member profile: its numbers, paged history, charts, badges, another
 * member's view of it and the change of picture. Expected values are not written into the tests
 * where the back end can supply them: helpers query it with the token of the signed-in page, so
 * sign-in has to come first. Listeners for network traffic are attached before sign-in, because
 * the first answers may arrive as soon as the app opens. Staged data likewise goes into the
 * database before the viewer signs in. Most screens are then captured and checked for
 * accessibility in the state the assertions have just established.
 */
import type { Page, Request } from '@playwright/test';
import { deflateSync, crc32 } from 'node:zlib';
import { DEMO_EMAIL, SECOND_EMAIL, expect, tab, tapSettled, test, type App } from './fixtures';
import { gymOfKind, memberByEmail, moveMemberToMarket, reserveDirectly, stageWorkout, type StagedWorkout } from './support/scenario';
import { TEST_TIME_ZONE } from './support/settings';
import { expectAccessible } from './support/axe';

const PAST_DUE_EMAIL = 'pastdue@trevanta.example';

/** Runs a document against the back end as the member signed in on `page`. */
async function asMember<T>(page: Page, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  // The callback runs inside the browser, where variables of this file do not exist, so the query
  // and its variables travel as the argument of evaluate and must be serialisable. The page must
  // already be on the app's origin, since both the stored token and the relative URL depend on it.
  const answer = await page.evaluate(
    async ({ query, variables }) => {
      const token = window.localStorage.getItem('AUTH_TOKEN');
      const response = await fetch('/appgql', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query, variables }),
      });
      return response.json();
    },
    { query, variables },
  );
  // GraphQL reports failures in an errors field of the answer, so a refused query stops the test
  // here rather than surfacing later as an odd missing value.
  expect(answer.errors).toBeUndefined();
  return answer.data as T;
}

/**
 * The combined shape of PROFILE_QUERY's answer. The currentMember part is the signed-in member,
 * while member is whoever the id variable names, so the same type serves one's own profile and
 * somebody else's.
 */
type ServerProfile = {
  currentMember: { id: string };
  member: { fname: string; lname: string; joined_at: string; num_classes: number; streak: number; points: number };
};

const PROFILE_QUERY = `query ($id: ID!) { currentMember { id } member(id: $id) { fname lname joined_at num_classes streak points } }`;

/**
 * Asks the back end who the token belongs to, so tests need not know the ids the seed handed out.
 */
async function ownId(page: Page): Promise<string> {
  return (await asMember<{ currentMember: { id: string } }>(page, '{ currentMember { id } }')).currentMember.id;
}

/** Every spot of a member as the back end pages them, newest first as the server sends them. */
async function allSpots(page: Page, memberId: string): Promise<{ id: string; start_at: string; note: { content: string } | null }[]> {
  const spots: { id: string; start_at: string; note: { content: string } | null }[] = [];
  // The number of spots collected so far is the next offset, and an empty page ends the loop. With
  // 45 spots the requests use offsets 0, 20, 40 and 45, and the last one returns nothing. A short
  // page does not end it, so an exact multiple of 20 needs no special case.
  for (;;) {
    const page_ = await asMember<{ member: { spots: { id: string; workout: { start_at: string }; note: { content: string } | null }[] } }>(
      page,
      `query ($id: ID!, $offset: Int!) { member(id: $id) { spots(limit: 20, offset: $offset) { id workout { start_at } note { content } } } }`,
      { id: memberId, offset: spots.length },
    );
    if (page_.member.spots.length === 0) return spots;
    // Lifts the start time out of the nested workout, so callers can sort the spots by one flat
    // field.
    spots.push(...page_.member.spots.map((s) => ({ id: s.id, start_at: s.workout.start_at, note: s.note })));
  }
}

/**
 * Formats in the test time zone instead of the runner's, because a moment near midnight could
 * otherwise fall on a different calendar day than the one the app shows. The result reads like
 * "March 5, 2024".
 */
const longDate = (iso: string) =>
  new Intl.DateTimeFormat('en-US', { timeZone: TEST_TIME_ZONE, month: 'long', day: 'numeric', year: 'numeric' }).format(new Date(iso));

/** Waits for the sheets' slide and fade animations to end, so a screenshot shows them as members do. */
async function animationsDone(page: Page): Promise<void> {
  // Paused and finished animations count as ended. With no animations the condition holds at once,
  // so callers first wait for the sheet or dialog to appear and call this afterwards.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Waits for the history list as well as the profile itself, because callers go on to read rows
 * from it with a helper that does not wait.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile-detail')).toBeVisible();
  await expect(page.getByTestId('spot-list')).toBeVisible();
}

/** The ids of the history rows drawn now, top to bottom. */
async function drawnSpotIds(page: Page): Promise<string[]> {
  // Reads whatever is in the DOM at this moment, without waiting for rows to appear, so an empty
  // array is a possible answer. Callers poll or wait for the list first.
  const ids = await page.locator('[data-testid^="history-spot-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // The prefix also matches parts of a row, such as history-spot-note. Requiring digits after it
  // leaves the rows themselves: history-spot-812 gives "812", and the note element is dropped.
  return ids.filter((id) => /^history-spot-\d+$/.test(id)).map((id) => id.slice('history-spot-'.length));
}

/** The operations of one name the page sends, with their variables. */
function recordOperations(page: Page, operationName: string): Record<string, unknown>[] {
  // The caller receives this same array, and the listener keeps adding to it while the page lives.
  // Read it after the traffic of interest has happened.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/appgql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    // Requests made through asMember carry no operationName, so the tests' own queries never mix
    // with those the app sends.
    if (body?.operationName === operationName) seen.push(body.variables ?? {});
  });
  return seen;
}

/** A PNG of `width` by `height` pixels of one colour, written out by hand. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: a four-byte big-endian length, the type, the data and a checksum. The
  // length counts the data alone, while the checksum covers type and data together, which is why
  // those two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The buffer starts zero-filled, so the last three bytes, which PNG uses for compression, filter
  // and interlace methods, keep the standard value 0 without being written.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // Each row starts with a filter byte, 0 meaning unfiltered, followed by three bytes per pixel. A
  // width of 120 gives 1 + 360 = 361 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // The same row is repeated for the full height, which suffices for a single colour. At 120 by 60
  // that makes 60 × 361 = 21,660 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the own profile shows the numbers, name and join date the back end has; the cog and a spot lead away and back', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await openOwnProfile(page);
  // The page is signed in by now, so its own token can fetch the figures that the header is
  // compared with.
  const id = await ownId(page);
  const server = (await asMember<ServerProfile>(page, PROFILE_QUERY, { id })).member;
  expect(server.num_classes).toBeGreaterThan(1);

  const header = page.getByTestId('profile-header');
  await expect(header.getByTestId('profile-name')).toHaveText(`${server.fname} ${server.lname}`);
  // The number and its label sit side by side without a space in the element's text, so 57 classes
  // would read "57Classes".
  await expect(header.getByTestId('profile-stat-num_classes')).toHaveText(`${server.num_classes}Classes`);
  await expect(header.getByTestId('profile-stat-streak')).toHaveText(`${server.streak}Streak`);
  await expect(header.getByTestId('profile-stat-points')).toHaveText(`${server.points}Points`);
  await expect(header.getByTestId('profile-member-since')).toHaveText(`Member Since // ${longDate(server.joined_at)}`);
  await expect(page.getByTestId('payment-banner-past_due')).toBeHidden();
  await app.shot(page, 'own-profile');
  await expectAccessible(page, 'own-profile');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Settings', exact: true })).toBeVisible();
  // A click needs exactly one match. The visible filter leaves out back links that are in the DOM
  // but not on screen.
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await expect(page.getByTestId('profile-detail')).toBeVisible();

  const [first] = await drawnSpotIds(page);
  // Any history row would do; taking the top one avoids scrolling and depends on no seeded id.
  await page.getByTestId(`history-spot-${first}`).click();
  await expect(page.getByTestId('workout-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Back to Profile' })).toBeVisible();
  await app.shot(page, 'own-profile-workout');
  await expectAccessible(page, 'own-profile-workout');
  // The own profile has no header of its own, so the back control carries no screen name.
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await expect(page.getByTestId('profile-detail')).toBeVisible();
  // Checks that the header still holds its figures after the workout was opened over it and closed
  // again.
  await expect(header.getByTestId('profile-stat-num_classes')).toHaveText(`${server.num_classes}Classes`);
});

test('the history pages to its end and shows every spot exactly once, newest first', async ({ page, app }) => {
  // Attached before sign-in, so that the request with offset 0 is recorded even if the app sends
  // it early.
  const offsets = recordOperations(page, 'MemberSpotFeed');
  await app.signIn(page, DEMO_EMAIL);
  await openOwnProfile(page);
  const expected = await allSpots(page, await ownId(page));
  // At 20 spots a page, 45 need three pages, so the scrolling below must load more than once. A
  // smaller seed would weaken the paging check without failing it, hence this guard.
  expect(expected.length).toBeGreaterThanOrEqual(45);
  // Sorts a copy by start time and takes the latest, so the expected top row is computed here and
  // does not rely on the order in which the server sent the spots.
  const newest = [...expected].sort((a, b) => Date.parse(b.start_at) - Date.parse(a.start_at))[0];
  await expect.poll(async () => (await drawnSpotIds(page))[0]).toBe(newest.id);
  await app.shot(page, 'history-first-page');
  await expectAccessible(page, 'history-first-page');

  const list = page.getByTestId('spot-list');
  const seen = new Set<string>();
  // Collects ids while scrolling, so a row counts even if it is no longer in the DOM at the end.
  // The limit of 40 steps makes a list that stops loading fail at the comparison below instead of
  // looping for ever.
  for (let step = 0; step < 40 && seen.size < expected.length; step++) {
    const drawn = await drawnSpotIds(page);
    // Each spot is drawn once however many pages have arrived.
    expect(new Set(drawn).size).toBe(drawn.length);
    drawn.forEach((id) => seen.add(id));
    // Moves by exactly one visible height, so no stretch of the list is jumped over between two
    // readings.
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await expect(page.getByTestId('spot-list-loading-more')).toBeHidden();
  }
  // The loop reads before it scrolls, so rows revealed by the last scroll are picked up here.
  (await drawnSpotIds(page)).forEach((id) => seen.add(id));
  // Both sides are sorted because the set holds ids in the order they were met. Equality then
  // means that nothing is missing and nothing foreign was drawn.
  expect([...seen].sort()).toEqual(expected.map((spot) => spot.id).sort());
  await app.shot(page, 'history-end');
  await expectAccessible(page, 'history-end');

  // Pages start at the number of spots held, so none is skipped.
  const asked = offsets.map((variables) => variables.offset as number);
  // For 45 spots, 45 / 20 rounds up to 3 and the first offsets must be 0, 20 and 40, in that
  // order.
  expect(asked.slice(0, Math.ceil(expected.length / 20))).toEqual(Array.from({ length: Math.ceil(expected.length / 20) }, (_, i) => i * 20));
  // Later requests may repeat a page start or ask at the very end of the history, offset 45 in the
  // same example. Any other offset would mean that pages overlap or leave a gap.
  expect(asked.every((offset) => offset % 20 === 0 || offset === expected.length)).toBe(true);
});

test('analytics draws the back end statistics; badges show every badge, the help sheet and a description', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await openOwnProfile(page);
  const id = await ownId(page);
  const { member, badge_configs } = await asMember<{
    member: { spot_stats: { type: string; values: { label: string; value: number }[] }[] };
    badge_configs: { key: string; name: string; description: string }[];
  }>(page, `query ($id: ID!) { member(id: $id) { spot_stats { type values { label value } } } badge_configs { key name description } }`, { id });

  await page.getByRole('tab', { name: 'Analytics' }).click();
  for (const title of ['Gym Attendance', 'Hourly Attendance', 'Daily Attendance']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  const gyms = member.spot_stats.find((stat) => stat.type === 'GYM')!.values;
  expect(gyms.length).toBeGreaterThan(1);
  // The chart is expected to put its largest value first. Sorting a copy leaves the server's order
  // intact, and gyms with equal counts keep that order between them.
  const busiest = [...gyms].sort((a, b) => b.value - a.value)[0];
  const gymBars = page.locator('[data-testid^="chart-bar-GYM-"]');
  await expect(gymBars).toHaveCount(gyms.length);
  await expect(gymBars.first()).toHaveAttribute('aria-label', `${busiest.label}: ${busiest.value} workouts`);
  const hours = member.spot_stats.find((stat) => stat.type === 'HOURLY')!.values;
  await expect(page.locator('[data-testid^="chart-bar-HOURLY-"]')).toHaveCount(hours.length);
  await expect(page.getByTestId('analytics')).toContainText('Sun');
  await app.shot(page, 'analytics');
  await expectAccessible(page, 'analytics');
  // The gym chart's busiest bar is full: its filled part is as wide as its track.
  const fullBar = page.getByTestId(`chart-fill-GYM-${busiest.label}`);
  // The parent of the filled part is its track. Rounding both widths absorbs fractions of a pixel
  // from the layout.
  const [fill, track] = await Promise.all([fullBar.boundingBox(), fullBar.locator('..').boundingBox()]);
  expect(Math.round(fill!.width)).toBe(Math.round(track!.width));

  await page.getByRole('tab', { name: 'Badges' }).click();
  await expect(page.getByTestId('badges')).toBeVisible();
  const names = [...badge_configs].map((config) => config.name).sort((a, b) => a.localeCompare(b));
  // Other elements, such as badge-square-, share the test id prefix. Asking for the button role
  // counts each badge once.
  await expect(page.locator('[data-testid^="badge-"][role="button"]')).toHaveCount(badge_configs.length);
  for (const name of names) await expect(page.getByTestId('badges')).toContainText(name.toUpperCase());
  // The alphabetically first badge serves for the picture check here and for the description sheet
  // further down.
  const first = badge_configs.find((config) => config.name === names[0])!;
  const picture = await page.request.get(`/assets/badges/${first.key}.png`);
  expect(picture.status()).toBe(200);
  // An image that failed to load also reports complete, so a natural width above zero is needed to
  // prove that the picture was decoded.
  await expect
    .poll(() =>
      page
        .getByTestId(`badge-square-${first.key}`)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await app.shot(page, 'badges');
  await expectAccessible(page, 'badges');

  await page.getByRole('button', { name: 'About badges' }).click();
  const help = page.getByTestId('badges-help-sheet');
  await expect(help).toContainText('Welcome to your Badges!');
  await expect(help).toContainText('100 Points is worth $1');
  // An array given to toHaveText fixes the number of lines and their order as well as their text.
  await expect(help.getByTestId('badges-legend-line')).toHaveText(['--', 'Level 1', 'Level 2', 'Level 3', 'Level 4', 'Level 5']);
  await animationsDone(page);
  await app.shot(page, 'badges-help');
  await expectAccessible(page, 'badges-help');
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(help).toBeHidden();

  await page.getByTestId(`badge-${first.key}`).click();
  await expect(page.getByTestId('badge-description')).toHaveText(first.description);
  await animationsDone(page);
  await app.shot(page, 'badge-description');
  await expectAccessible(page, 'badge-description');
  await page.getByTestId('badge-description-sheet-close').click();
  await expect(page.getByTestId('badge-description-sheet')).toBeHidden();
});

async function openWorkout(page: Page, workout: StagedWorkout): Promise<void> {
  await tab(page, 'Home').click();
  const day = page.getByTestId(`calendar-day-${workout.localDay}`);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  // The visibility test answers at once without waiting, which is why the strip is awaited first.
  // A workout 45 days ahead is at most two months on: from 31 January it falls in mid-March. Three
  // steps therefore suffice.
  for (let month = 0; month < 3 && !(await day.isVisible()); month++) await page.getByTestId('calendar-next-month').click();
  await day.click();
  await tapSettled(page.getByTestId(`workout-cell-${workout.id}`));
  await expect(page.getByTestId('workout-detail')).toBeVisible();
}

/**
 * Gives the second member a spot with a private note and brings the viewer into the same market as
 * the gym. It returns the holder and the workout, so the test can find the row and knows whose
 * name to expect.
 */
async function stageHeldSpot(app: App, viewerEmail: string) {
  return app.db(async (db) => {
    const viewer = await memberByEmail(db, viewerEmail);
    const holder = await memberByEmail(db, SECOND_EMAIL);
    const gym = await gymOfKind(db, 'DEFAULT', holder.market_id);
    await moveMemberToMarket(db, viewer.id, gym.market_id);
    // Beyond the seeded timetable, so that it is the newest spot of their history.
    const workout = await stageWorkout(db, { gym, name: 'Road Test Their Profile', startsInMinutes: 45 * 24 * 60 });
    await reserveDirectly(db, workout.spotIds[0], holder.id);
    // This exact text is searched for later in the answers the viewer's browser receives, so the
    // two strings must stay the same.
    await db.insertInto('spot_notes').values({ spot_id: workout.spotIds[0], member_id: holder.id, content: 'My private note' }).execute();
    return { holder, workout };
  });
}

test("another member's profile from a spot row: their numbers, no banner, nothing private on the wire", async ({ page, app }) => {
  const { holder, workout } = await stageHeldSpot(app, PAST_DUE_EMAIL);
  const answers: { operationName: string; data: Record<string, unknown> }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/appgql')) return;
    // The operation name is read from the request, since the answer does not carry it. Queries
    // sent through asMember have none and are left out, even when they ask about the same member.
    const operationName = (response.request().postDataJSON() as { operationName?: string } | null)?.operationName ?? '';
    if (['GetProfileDetail', 'MemberSpotFeed'].includes(operationName)) answers.push({ operationName, data: (await response.json()).data });
  });
  await app.signIn(page, PAST_DUE_EMAIL);

  await openWorkout(page, workout);
  await page.getByTestId(`spot-row-${workout.spotIds[0]}`).click();
  const profile = page.getByTestId('profile-detail');
  await expect(profile.getByTestId('profile-name')).toHaveText(`${holder.fname} ${holder.lname}`);
  await expect(page.getByRole('heading', { name: 'Back to Workout' })).toBeVisible();
  await expect(profile.getByTestId('payment-banner-past_due')).toBeHidden();
  const server = (await asMember<ServerProfile>(page, PROFILE_QUERY, { id: String(holder.id) })).member;
  await expect(profile.getByTestId('profile-stat-streak')).toHaveText(`${server.streak}Streak`);
  const row = profile.getByTestId(`history-spot-${workout.spotIds[0]}`);
  await expect(row).toContainText('Road Test Their Profile');
  // Demands that the note element is absent from the row, which is stricter than hidden.
  await expect(row.getByTestId('history-spot-note')).toHaveCount(0);
  await app.shot(page, 'their-profile');
  await expectAccessible(page, 'their-profile');

  // Their picture enlarges rather than offering to replace it.
  await profile.getByRole('button', { name: `Picture of ${holder.fname} ${holder.lname}` }).click();
  await expect(page.getByTestId('profile-picture-expanded')).toBeVisible();
  await expect(page.getByText('Camera Roll')).toBeHidden();
  await animationsDone(page);
  await app.shot(page, 'their-picture');
  await expectAccessible(page, 'their-picture');
  await page.getByTestId('profile-picture-done').click();
  await expect(page.getByTestId('profile-picture-expanded')).toBeHidden();

  // The viewer's own profile may have been loaded by the same operations, so the answers are
  // narrowed to those about the holder. An answer whose member is null is skipped.
  const theirs = answers.filter((answer) => {
    const member = answer.data.member as { id?: string } | null;
    return member?.id === String(holder.id);
  });
  expect(theirs.map((answer) => answer.operationName).sort()).toEqual(['GetProfileDetail', 'MemberSpotFeed']);
  const detail = theirs.find((answer) => answer.operationName === 'GetProfileDetail')!.data;
  // Compares the complete set of keys, so adding any field to this query makes the test fail until
  // the list is extended. That forces a decision on whether other members may see the field.
  expect(Object.keys(detail.member as object).sort()).toEqual(
    ['__typename', 'fname', 'id', 'joined_at', 'lname', 'num_classes', 'picture', 'points', 'streak'].sort(),
  );
  const feed = theirs.find((answer) => answer.operationName === 'MemberSpotFeed')!.data.member as { spots: { note: unknown }[] };
  expect(feed.spots.length).toBeGreaterThan(0);
  expect(feed.spots.every((spot) => spot.note === null)).toBe(true);
  // Searches the whole serialised answers, so the note would be found under any field name, not
  // just in note.
  expect(JSON.stringify(theirs)).not.toContain('My private note');

  await page.getByRole('link', { name: 'Workout, back' }).click();
  await expect(page.getByTestId('workout-detail')).toBeVisible();

  // One's own profile carries the banner.
  await openOwnProfile(page);
  await expect(page.getByTestId('payment-banner-past_due').filter({ visible: true })).toContainText('Your Payment is Past Due');
  await app.shot(page, 'own-profile-past-due');
  await expectAccessible(page, 'own-profile-past-due');
});

test('a new picture through the browser file picker replaces the own picture; a file that is no picture is refused', async ({ page, app }) => {
  await app.signIn(page, DEMO_EMAIL);
  await openOwnProfile(page);
  const header = page.getByTestId('profile-header');
  const picture = header.getByRole('button', { name: /^Picture of / });
  // A function rather than a value, because the address must be read afresh before the change,
  // while polling and after the refusal.
  const pictureSource = () => header.locator('img').first().getAttribute('src');
  const before = await pictureSource();

  await picture.click();
  const selector = page.getByTestId('image-selector');
  await expect(selector).toBeVisible();
  await animationsDone(page);
  await app.shot(page, 'picture-source');
  await expectAccessible(page, 'picture-source');

  // The camera row opens the same picker, asking for the camera.
  const camera = page.waitForEvent('filechooser');
  // The wait for the file chooser starts before the click. Started afterwards, it could miss the
  // event and hang until the timeout.
  await selector.getByText('Camera', { exact: true }).click();
  const cameraChooser = await camera;
  // In HTML the value "environment" of the capture attribute asks for the camera facing away from
  // the user.
  expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
  // Choosing no file stands for a member who backs out. The sheet must stay open, as the next step
  // picks from the same one.
  await cameraChooser.setFiles([]);
  await expect(selector).toBeVisible();

  const library = page.waitForEvent('filechooser');
  await selector.getByText('Camera Roll', { exact: true }).click();
  const chooser = await library;
  expect(await chooser.element().getAttribute('capture')).toBeNull();
  // Deliberately not square: 120 by 60 can yield a 60 by 60 result only if the longer side is cut,
  // which the stored row below confirms.
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(120, 60, [220, 78, 78]) });
  await expect(selector).toBeHidden();
  await expect.poll(pictureSource, { timeout: 15_000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg\?width=60&height=60$/);
  await expect
    .poll(() =>
      header
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await app.shot(page, 'picture-replaced');
  await expectAccessible(page, 'picture-replaced');

  // Cut square and re-encoded by the browser, as the phone's editor would.
  const stored = await app.db((db) =>
    db.selectFrom('uploads').select(['mime_type', 'width', 'height']).orderBy('id', 'desc').executeTakeFirstOrThrow(),
  );
  expect(stored).toEqual({ mime_type: 'image/jpeg', width: 60, height: 60 });
  const changed = await pictureSource();
  expect(changed).not.toBe(before);

  await picture.click();
  const again = page.waitForEvent('filechooser');
  await selector.getByText('Camera Roll', { exact: true }).click();
  // Name and declared type both claim a PNG while the bytes are plain text, so the refusal has to
  // come from the content.
  await (await again).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByTestId('alert-title')).toHaveText('Your picture could not be saved');
  await expect(page.getByTestId('alert-message')).not.toBeEmpty();
  await animationsDone(page);
  await app.shot(page, 'picture-refused');
  await expectAccessible(page, 'picture-refused');
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();
  // Compares with the picture saved earlier in this test, so a refused file must leave that one in
  // place.
  expect(await pictureSource()).toBe(changed);
});
