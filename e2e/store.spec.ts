/*
 * Drives the app's store in a browser with Playwright, from the item list through checkout to a
 * paid, declined, cancelled or unanswered payment, and checks the results both on screen and in
 * the database. A test first writes the rows it needs, then signs in and acts through the page,
 * and reads orders, charges and stock back through `app.db`. Rows the page should show from the
 * start therefore have to be staged before sign-in. Beginning a checkout already creates a pending
 * order, and the tests find it as the member's order with the highest id. The last group also
 * intercepts GraphQL requests and moves the page's clock, so both must be set up before the app
 * loads.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, tab, test, type App } from './fixtures';
import { backControl, heading, openCardForm, openSettings } from './support/profileSettings';
import { memberByEmail } from './support/scenario';
import { picture, stageItem, type StagedItem, type StagedSku } from './support/store';
import { expectAccessible } from './support/axe';
import { settled } from './support/motion';

// Each road stages its own item in the signed-in member's market (listed first), so it depends neither
// on what the seed sells nor on its stock.

/** A tee in sizes 10, S, 8 and M (offered as 8, 10, S, M) and two colours; size M in Red is sold out. */
const TEE_SKUS: StagedSku[] = [
  { attributes: { size: '10', color: 'navy' }, price_cents: 3000, quantity: 4 },
  { attributes: { size: 'S', color: 'navy' }, price_cents: 2800, quantity: 4 },
  { attributes: { size: '8', color: 'navy' }, price_cents: 2800, quantity: 4 },
  { attributes: { size: 'M', color: 'red' }, price_cents: 2800, quantity: 0 },
  { attributes: { size: '8', color: 'red' }, price_cents: 2500, quantity: 4 },
];

/**
 * Adds an attached card and makes it the member's default, which is the card checkout shows and
 * charges. Earlier cards keep their rows and only the default moves. The timestamp in `public_id`
 * keeps cards with the same last four digits apart.
 */
async function giveCard(app: App, memberId: number, card: { last4: string; declines: boolean }): Promise<void> {
  await app.db(async (db) => {
    const source = await db
      .insertInto('payment_sources')
      .values({
        public_id: `src_e2e_${card.last4}_${Date.now()}`,
        member_id: memberId,
        brand: 'Visa',
        last4: card.last4,
        exp_month: 12,
        exp_year: 2035,
        declines_charges: card.declines ? 1 : 0,
        status: 'attached',
        attached_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Has to follow the insert, because it needs the id that the insert returns. Without it the
    // member's former default card would still be the one charged.
    await db.updateTable('members').set({ default_payment_source_id: source.id }).where('id', '=', memberId).execute();
  });
}

/**
 * Sorted by ascending id, so callers take the newest order with `slice(-1)`. A member without
 * orders gives an empty array, and the destructured order is then undefined.
 */
function ordersOf(app: App, memberId: number) {
  return app.db((db) =>
    db.selectFrom('orders').select(['id', 'status', 'amount_cents', 'points_applied']).where('member_id', '=', memberId).orderBy('id').execute(),
  );
}

/**
 * The rows come back in no set order, which is enough while callers expect no charge or exactly
 * one. Only two columns are selected, so `toEqual` can compare whole rows without ids or dates.
 */
function chargesOfOrder(app: App, orderId: number) {
  return app.db((db) => db.selectFrom('charges').select(['amount_cents', 'source_description']).where('order_id', '=', orderId).execute());
}

/**
 * Reads the quantity afresh on each call and throws when the SKU does not exist, so a wrong id
 * fails the test instead of comparing as undefined.
 */
function stockOf(app: App, skuId: number) {
  return app.db(async (db) => (await db.selectFrom('skus').select('quantity').where('id', '=', skuId).executeTakeFirstOrThrow()).quantity);
}

/**
 * Takes the stored attribute value, not the label on the chip: the colour is `navy` here although
 * the chip reads Navy.
 */
const chip = (page: Page, name: string, value: string) => page.getByTestId(`attribute-chip-${name}-${value}`);
const sheet = (page: Page) => page.getByTestId('order-review');

/**
 * Signs in and opens the item from the store list. The item, and any change to the member's card
 * or address, must be in the database before this call. The heading check makes sure the detail
 * view belongs to this item before a test goes on.
 */
async function openStoreItem(page: Page, app: App, item: StagedItem): Promise<void> {
  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Store').click();
  const cell = page.getByTestId(`store-item-cell-${item.id}`);
  await expect(cell).toContainText(item.name);
  await cell.click();
  await expect(page.getByTestId('store-item-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: item.name })).toBeVisible();
}

/**
 * Needs an enabled button, so the attributes must be chosen first, and it creates the order as a
 * side effect. It waits for the sheet to settle before handing it over for clicks and screenshots.
 * The returned locator is looked up again at each use, so it stays usable while the sheet's
 * content changes.
 */
async function beginCheckout(page: Page): Promise<Locator> {
  await page.getByTestId('begin-checkout').click();
  const review = sheet(page);
  await expect(review).toBeVisible();
  await settled(review);
  return review;
}

// Follows one SKU through the whole purchase. Size 8 in navy costs 2800 cents, points lower that
// amount, and the reduced figure must then agree on the sheet, in the order, in the charge and in
// both settings lists.
test('list, item, size and colour, Begin Checkout, points, Purchase, PURCHASED, Back to Store; the order and its charge then show in the settings lists', async ({
  page,
  app,
}) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Road Test Tee', skus: TEE_SKUS });
  // Index 2 is size 8 in navy, 2800 cents with 4 in stock. It relies on the ids following the
  // order of `TEE_SKUS`, so reordering that list changes which SKU is checked.
  const eightNavy = item.skuIds[2];
  const stockBefore = await stockOf(app, eightNavy);

  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Store').click();
  // The assertion retries until the bar's text no longer ends in the word Market. A market whose
  // own name ended that way would never pass.
  await expect(page.getByTestId('store-market-name')).not.toHaveText(/Market$/);
  const cell = page.getByTestId(`store-item-cell-${item.id}`);
  await expect(cell).toContainText('Road Test Tee');
  // With nothing chosen the price is the lowest among the SKUs: of 3000, 2800 and 2500 cents, size
  // 8 in red gives $25.00.
  await expect(cell).toContainText('$25.00');
  await app.shot(page, 'store-list');
  await expectAccessible(page, 'store-list');

  await cell.click();
  await expect(page.getByRole('heading', { name: 'Road Test Tee' })).toBeVisible();
  await expect(page.getByTestId('store-item-price')).toHaveText('$25.00');
  // The array form checks count and order together. Size 8 belongs to two SKUs but must give one
  // chip, and a plain text sort would fail here because it gives 10, 8, M, S.
  await expect(page.getByTestId('attribute-size').getByRole('radio')).toHaveText(['8', '10', 'S', 'M']);
  await expect(page.getByTestId('attribute-color').getByRole('radio')).toHaveText(['Navy', 'Red']);
  await expect(page.getByTestId('begin-checkout')).toBeDisabled();
  await app.shot(page, 'store-item');
  await expectAccessible(page, 'store-item');

  await chip(page, 'size', '8').click();
  await chip(page, 'color', 'navy').click();
  await expect(chip(page, 'size', '8')).toBeChecked();
  await expect(page.getByTestId('begin-checkout')).toBeEnabled();
  await page.getByTestId('begin-checkout').scrollIntoViewIfNeeded();
  await app.shot(page, 'store-item-chosen');
  await expectAccessible(page, 'store-item-chosen');

  const review = await beginCheckout(page);
  // The price now comes from the chosen SKU, so it rises from the $25.00 shown before the choice
  // to $28.00 for size 8 in navy.
  await expect(review.getByTestId('order-review-price')).toHaveText('$28.00');
  await expect(review.getByTestId('order-review-attributes')).toContainText('Size:');
  await expect(review.getByTestId('order-review-total')).toHaveText('$28.00');
  await expect(review.getByTestId('order-review-card')).toContainText('4242');
  // Takes the first run of digits from the text. Text without digits makes `match` return null,
  // and the test stops here with an error.
  const available = Number((await review.getByTestId('order-review-points-available').innerText()).match(/\d+/)![0]);
  expect(available).toBeGreaterThan(0);
  await app.shot(page, 'checkout-review');
  await expectAccessible(page, 'checkout-review');

  // Caps the points at what the member has; one point is worth one cent. With 500 points the total
  // is (2800 - 500) / 100, shown as $23.00, and the points line reads -$5.00. With only 120
  // available the total would be $26.80.
  const points = Math.min(500, available);
  await review.getByTestId('order-points-input').fill(String(points));
  // Points that are typed but not yet applied block Purchase, so the member cannot pay while the
  // total on the sheet does not reflect the field. Update recalculates the total and enables the
  // button again.
  await expect(review.getByTestId('order-purchase')).toBeDisabled();
  await review.getByTestId('order-points-update').click();
  const total = (2800 - points) / 100;
  await expect(review.getByTestId('order-review-total')).toHaveText(`$${total.toFixed(2)}`);
  await expect(review.getByTestId('order-review-lines')).toContainText(`Points-$${(points / 100).toFixed(2)}`);
  await expect(review.getByTestId('order-purchase')).toBeEnabled();
  await app.shot(page, 'checkout-points-applied');
  await expectAccessible(page, 'checkout-points-applied');

  await review.getByTestId('order-purchase').click();
  const paid = page.getByTestId('order-paid');
  await expect(paid).toContainText('PURCHASED');
  await app.shot(page, 'checkout-paid');
  await expectAccessible(page, 'checkout-paid');

  const [order] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));
  expect(order).toMatchObject({ status: 'paid', points_applied: points, amount_cents: 2800 - points });
  // Exactly one charge, for the amount left after points and not the full price. The card is
  // recognised by its last four digits inside the longer source description.
  expect(await chargesOfOrder(app, order.id)).toEqual([{ amount_cents: 2800 - points, source_description: expect.stringContaining('4242') }]);
  expect(await stockOf(app, eightNavy)).toBe(stockBefore - 1);

  await paid.getByTestId('order-back-to-store').click();
  await expect(page.getByTestId('store-list')).toBeVisible();
  await expect(page.getByTestId(`store-item-cell-${item.id}`)).toBeVisible();

  // The settings lists show the purchase as the back end recorded it, newest first.
  const recorded = await app.db(async (db) => ({
    line: await db
      .selectFrom('order_items')
      .select('description')
      .where('order_id', '=', order.id)
      .where('type', '=', 'sku')
      .executeTakeFirstOrThrow(),
    charge: await db
      .selectFrom('charges')
      .select(['id', 'description', 'source_description', 'created_at'])
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow(),
    paidOrders: await db.selectFrom('orders').select('id').where('member_id', '=', item.member.id).where('status', '=', 'paid').execute(),
    charges: await db.selectFrom('charges').select('id').where('member_id', '=', item.member.id).execute(),
  }));
  // Guards the row check further down: `toContainText` accepts an empty string, so an empty
  // description would match any row.
  expect(recorded.line.description).toContain('Road Test Tee');
  const paidAmount = `$${total.toFixed(2)}`;

  await openSettings(page);
  await page.getByText('Orders', { exact: true }).click();
  await expect(heading(page, 'Orders')).toBeVisible();
  const orderRows = page.getByTestId(/^order-row-/);
  // The expected number counts paid orders only, so pending or cancelled ones must not be listed.
  // Waiting for the full count also means the list has loaded before `first()` is checked for the
  // newest order.
  await expect(orderRows).toHaveCount(recorded.paidOrders.length);
  await expect(orderRows.first()).toHaveAttribute('data-testid', `order-row-${order.id}`);
  const orderRow = page.getByTestId(`order-row-${order.id}`);
  await expect(orderRow).toContainText(recorded.line.description);
  await expect(orderRow).toContainText(paidAmount);
  await expect(orderRow).toContainText('Paid');
  // The staged tee names no vendor, so its row must not carry the vendor line.
  await expect(orderRow).not.toContainText('Fulfilled By');
  await app.shot(page, 'orders-after-purchase');

  await backControl(page).click();
  await page.getByText('Charges', { exact: true }).click();
  await expect(heading(page, 'Charges')).toBeVisible();
  const chargeRows = page.getByTestId(/^charge-row-/);
  // Unlike the orders, the member's charges are counted without a status filter, so each charge
  // row in the database needs a row on screen.
  await expect(chargeRows).toHaveCount(recorded.charges.length);
  await expect(chargeRows.first()).toHaveAttribute('data-testid', `charge-row-${recorded.charge.id}`);
  const chargeRow = page.getByTestId(`charge-row-${recorded.charge.id}`);
  // Gives a date in the form March 5, 2035. It is worked out in the time zone of the test process,
  // which has to agree with the page on the calendar day.
  const chargedOn = new Date(recorded.charge.created_at).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  for (const text of [paidAmount, chargedOn, recorded.charge.description, recorded.charge.source_description]) {
    await expect(chargeRow).toContainText(text);
  }
  await app.shot(page, 'charges-after-purchase');
});

// One order goes through both attempts. The decline must leave it pending, uncharged and with its
// stock unchanged, so that the same open sheet can pay it with the new card.
test('a declined card tells the member and leaves the order payable once the card is replaced', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Declined Card Bottle', skus: [{ attributes: {}, price_cents: 2200, quantity: 3 }] });
  // Comes before the store is opened, so that the sheet already shows 0002 as the card to be
  // charged.
  await giveCard(app, item.member.id, { last4: '0002', declines: true });

  await openStoreItem(page, app, item);
  // The only SKU has no attributes, so there is nothing to choose and checkout can begin at once.
  await expect(page.getByTestId('store-item-attributes')).toBeEmpty();
  const review = await beginCheckout(page);
  await expect(review.getByTestId('order-review-card')).toContainText('0002');
  await review.getByTestId('order-purchase').click();
  await expect(review.getByTestId('order-message')).toContainText('declined');
  await expect(review.getByTestId('order-purchase')).toBeEnabled();
  await app.shot(page, 'checkout-declined');
  await expectAccessible(page, 'checkout-declined');

  const [declined] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));
  // The order stays pending rather than failed or cancelled, which is what allows a second
  // Purchase. The next two checks show that the decline left neither a charge nor a reduced
  // quantity.
  expect(declined).toMatchObject({ status: 'pending', amount_cents: 2200 });
  expect(await chargesOfOrder(app, declined.id)).toEqual([]);
  expect(await stockOf(app, item.skuIds[0])).toBe(3);

  // The sheet stays open over the item; the member replaces the card in a second window of the app,
  // through the Payment Info screen and the card form page in its frame.
  const settings = await page.context().newPage();
  // Pages of one browser context share cookies and local storage, so this window opens signed in
  // without another `signIn`.
  await settings.goto('/');
  await openSettings(settings);
  const { form, fill } = await openCardForm(settings);
  await fill('4242424242424242', '1131', '123');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(settings.getByText('Payment method has been updated!')).toBeVisible();
  await app.shot(settings, 'checkout-card-replaced');
  await settings.close();
  // Saving a card must not pay or cancel the waiting order by itself; only the next Purchase may
  // change it.
  expect(await ordersOf(app, item.member.id).then((orders) => orders.filter((o) => o.id === declined.id))).toEqual([
    expect.objectContaining({ status: 'pending' }),
  ]);

  // The sheet was not reloaded after the card was replaced. The charge checked below must still
  // name 4242, so the payment has to use the card that is the default now and not the one shown
  // when checkout began.
  await review.getByTestId('order-purchase').click();
  await expect(page.getByTestId('order-paid')).toContainText('PURCHASED');
  await app.shot(page, 'checkout-paid-after-decline');

  const after = await ordersOf(app, item.member.id);
  // Looks the order up by its earlier id, so a new order paid in its place would not satisfy the
  // check. Stock then goes from 3 to 2, one unit for two attempts.
  expect(after.filter((o) => o.id === declined.id)).toEqual([expect.objectContaining({ status: 'paid' })]);
  expect(await chargesOfOrder(app, declined.id)).toEqual([{ amount_cents: 2200, source_description: expect.stringContaining('4242') }]);
  expect(await stockOf(app, item.skuIds[0])).toBe(2);
});

test('Cancel closes the sheet, cancels the order and keeps the chosen attributes', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Cancel Road Tee', skus: TEE_SKUS });
  await openStoreItem(page, app, item);
  await chip(page, 'size', '10').click();
  await chip(page, 'color', 'navy').click();
  const review = await beginCheckout(page);
  await review.getByTestId('order-cancel').click();
  await expect(page.getByTestId('order-sheet')).toBeHidden();
  await page.getByTestId('begin-checkout').scrollIntoViewIfNeeded();

  await expect(chip(page, 'size', '10')).toBeChecked();
  await expect(chip(page, 'color', 'navy')).toBeChecked();
  await expect(page.getByTestId('begin-checkout')).toBeEnabled();
  const [order] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));
  // Read once, without retrying, so this depends on the cancellation being recorded by the time
  // the sheet has closed.
  expect(order.status).toBe('cancelled');
  await app.shot(page, 'checkout-cancelled');
  await expectAccessible(page, 'checkout-cancelled');
});

test('the sold-out choice cannot be checked out, and a second tap on a chip takes the choice back', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Sold Out Road Tee', skus: TEE_SKUS });
  await openStoreItem(page, app, item);
  // Size M exists only in red with quantity 0, so both attributes can be chosen and still lead to
  // no unit for sale.
  await chip(page, 'size', 'M').click();
  await chip(page, 'color', 'red').click();
  await expect(page.getByTestId('begin-checkout')).toBeDisabled();
  await expect(page.getByTestId('begin-checkout-hint')).toHaveText('Sold out.');
  await page.getByTestId('begin-checkout-hint').scrollIntoViewIfNeeded();
  await app.shot(page, 'store-item-sold-out');
  await expectAccessible(page, 'store-item-sold-out');

  // Chips have the radio role, yet a second tap clears the choice, which a native radio button
  // does not do. The hint then asks for a size alone because red is still chosen.
  await chip(page, 'size', 'M').click();
  await expect(chip(page, 'size', 'M')).not.toBeChecked();
  await expect(page.getByTestId('begin-checkout-hint')).toHaveText('Choose a size to check out.');
  // Red was never cleared, so adding size 8 completes a SKU with 4 in stock and checkout opens up
  // without another tap on the colour.
  await chip(page, 'size', '8').click();
  await expect(page.getByTestId('begin-checkout')).toBeEnabled();
  // Filters by status because the member may have orders from elsewhere; the sold-out choice must
  // not have left a pending one.
  expect(await ordersOf(app, item.member.id).then((orders) => orders.filter((o) => o.status === 'pending'))).toEqual([]);
});

test('a member without a shipping address is told so and cannot purchase', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, {
    name: 'No Address Duffel',
    skus: [{ attributes: {}, price_cents: 4000, quantity: 2 }],
    vendor: 'Peak Supply Co.',
  });
  // Clearing the street alone is enough for the member to count as having no address. It is done
  // before sign-in so that the page never loads the old one.
  await app.db((db) => db.updateTable('members').set({ street1: null }).where('id', '=', item.member.id).execute());

  await openStoreItem(page, app, item);
  // The vendor's name ends with a full stop and the sentence adds its own, hence the two in a row.
  await expect(page.getByTestId('store-item-vendor')).toHaveText(
    'This item is fulfilled by Peak Supply Co.. All shipping, refunds and issues will be handled directly with them.',
  );
  // A missing address does not stop checkout from beginning; it only blocks Purchase. An order
  // therefore exists at this point, and the Cancel at the end closes it.
  const review = await beginCheckout(page);
  await expect(review.getByTestId('order-review-no-address')).toContainText('No shipping address on file.');
  await expect(review.getByTestId('order-purchase')).toBeDisabled();
  await app.shot(page, 'checkout-no-address');
  await expectAccessible(page, 'checkout-no-address');
  await review.getByTestId('order-cancel').click();
  await expect(page.getByTestId('order-sheet')).toBeHidden();
});

// Stages the item by hand because it has to belong to a market other than the member's, then
// checks that it is absent from the list until that market is picked.
test('the market picker lists another market by its code and names it in the bar', async ({ page, app }) => {
  const { other } = await app.db(async (db) => {
    const member = await memberByEmail(db, DEMO_EMAIL);
    const market = await db
      .selectFrom('markets')
      .select(['id', 'name', 'code'])
      .where('id', '!=', member.market_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { other: market };
  });
  const staged = await app.db(async (db) =>
    db
      .insertInto('store_items')
      .values({
        market_id: other.id,
        name: `Only In ${other.name}`,
        caption: 'Local',
        description: '',
        images: JSON.stringify([picture('bottle-1')]),
        position: -1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  // A separate step, since the SKU needs the id of the inserted item. The attributes column holds
  // JSON text, so `'{}'` means a SKU with nothing to choose.
  await app.db((db) => db.insertInto('skus').values({ store_item_id: staged.id, attributes: '{}', price_cents: 1500, quantity: 5 }).execute());

  await app.signIn(page, DEMO_EMAIL);
  await tab(page, 'Store').click();
  await expect(page.getByTestId('store-list')).toBeVisible();
  // A count of zero would also hold before the list appears, so the visible list is awaited first.
  await expect(page.getByTestId(`store-item-cell-${staged.id}`)).toHaveCount(0);
  await page.getByTestId('store-market-bar').click();
  const picker = page.getByTestId('market-modal');
  await expect(picker).toBeVisible();
  await settled(picker);
  await app.shot(page, 'store-market-picker');
  await expectAccessible(page, 'store-market-picker');
  await page.getByTestId(`market-option-${other.id}`).click();
  await expect(picker).toBeHidden();

  await expect(page.getByTestId('store-market-name')).toHaveText(`\u00a0${other.name}`);
  await expect(page.getByTestId(`store-item-cell-${staged.id}`)).toContainText(`Only In ${other.name}`);
  await app.shot(page, 'store-other-market');
  await expectAccessible(page, 'store-other-market');
});

test('the last unit sold while the member looked: they are told, and the item shows sold out', async ({ page, app }) => {
  const item = await stageItem(app, DEMO_EMAIL, { name: 'Last Unit Cap', skus: [{ attributes: {}, price_cents: 1800, quantity: 1 }] });
  await openStoreItem(page, app, item);
  // Makes sure the page has loaded the quantity of 1 before the database changes. Otherwise it
  // could read 0 from the start and checkout would never be attempted.
  await expect(page.getByTestId('begin-checkout')).toBeEnabled();

  // Another member buys the last one.
  await app.db((db) => db.updateTable('skus').set({ quantity: 0 }).where('id', '=', item.skuIds[0]).execute());
  // Clicks directly instead of calling `beginCheckout`, which would wait for a review sheet that
  // does not open here.
  await page.getByTestId('begin-checkout').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByTestId('alert-title')).toHaveText('Checkout could not start');
  await expect(dialog.getByTestId('alert-message')).toContainText('sold out');
  await app.shot(page, 'checkout-sold-out-meanwhile');
  await expectAccessible(page, 'checkout-sold-out-meanwhile');
  await dialog.getByText('OK', { exact: true }).click();

  await expect(page.getByTestId('order-sheet')).toBeHidden();
  // The page held a quantity of 1 until now, so the refused checkout must also bring the item's
  // stock up to date, not just show the message.
  await expect(page.getByTestId('begin-checkout')).toBeDisabled();
  await expect(page.getByTestId('begin-checkout-hint')).toHaveText('Sold out.');
  expect(await ordersOf(app, item.member.id).then((orders) => orders.filter((o) => o.status === 'pending'))).toEqual([]);
});

/** What the browser sends to the back end's GraphQL endpoint, by operation name, in order. */
function watchOperations(page: Page): string[] {
  // The listener keeps adding to this same array after the function returns, so callers hold a
  // live list. Requests sent before the call are not in it.
  const names: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/appgql') || request.method() !== 'POST') return;
    // A request without a body gives null here, and one without an operation name is skipped.
    const name = (request.postDataJSON() as { operationName?: string } | null)?.operationName;
    if (name) names.push(name);
  });
  return names;
}

/**
 * Holds every `PayOrder` the page sends while `mode` says so: `lost` lets the back end carry it out and
 * keeps its answer from the page, `unsent` never passes it on. Either way the page waits for an answer
 * that never comes, as behind a back end that accepted the request and stopped.
 */
async function holdPayments(page: Page) {
  // Shared by the route handler and the test. The handler reads `mode` for each request, so a test
  // can change it while the page is open. Going back to `pass` affects later payments only; one
  // already held stays unanswered.
  const control = { mode: 'pass' as 'pass' | 'lost' | 'unsent', carriedOut: 0 };
  await page.route('**/appgql', async (route) => {
    const name = (route.request().postDataJSON() as { operationName?: string } | null)?.operationName;
    // Everything except a held payment goes on to the next handler or the network, so signing in,
    // beginning, checking and cancelling an order work in any mode.
    if (name !== 'PayOrder' || control.mode === 'pass') return route.fallback();
    if (control.mode === 'lost') {
      // Sends the request and waits for the response, but the route is never fulfilled with it.
      // The counter rises only afterwards, so 1 means that the back end has answered.
      await route.fetch();
      control.carriedOut++;
    }
    // No answer, ever: the page's own bound has to end the wait.
  });
  return control;
}

/** Lets the app's clock pass the bound of a write, without the test waiting for it. */
const WRITE_BOUND = '00:31';

test.describe('a payment whose answer never comes', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app loads so that its timers run on the controlled clock; `fastForward`
    // could not move timers created before that.
    await page.clock.install();
  });
  test.afterEach(async ({ page }) => {
    // Held routes are still open when a test ends, and errors from handlers cut off at that point
    // must not fail it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  // The back end takes the payment but the page never learns of it. Checking again must ask for
  // the order's state and not send a second payment.
  test('the wait ends, the sheet says the outcome is not known, and "Check again" finds it paid without a second charge', async ({ page, app }) => {
    const item = await stageItem(app, DEMO_EMAIL, { name: 'Silent Answer Tee', skus: [{ attributes: {}, price_cents: 2600, quantity: 3 }] });
    const sent = watchOperations(page);
    const payments = await holdPayments(page);
    await openStoreItem(page, app, item);
    const review = await beginCheckout(page);
    const [order] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));

    payments.mode = 'lost';
    await review.getByTestId('order-purchase').click();
    await expect(review.getByTestId('order-purchase-busy')).toBeVisible();
    // Polls in the test process, outside the page's clock. The payment has to be complete before
    // the clock moves, so that the page gives up on an order that really is paid.
    await expect.poll(() => payments.carriedOut, { message: 'the back end never received the payment' }).toBe(1);
    await expect.poll(async () => (await ordersOf(app, item.member.id)).find((o) => o.id === order.id)?.status).toBe('paid');
    // While the payment is under way the order cannot be cancelled; once the wait ends, Cancel
    // becomes available again.
    await expect(review.getByTestId('order-cancel')).toBeDisabled();

    // The value means 31 seconds in minutes and seconds, so the page's limit on a write must be
    // shorter than that for its timer to fire.
    await page.clock.fastForward(WRITE_BOUND);
    await expect(review.getByTestId('order-message')).toContainText('it is not known yet whether your payment went through');
    await expect(review.getByTestId('order-purchase-busy')).toHaveCount(0);
    await expect(review.getByTestId('order-cancel')).toBeEnabled();
    await expect(review.getByTestId('order-check-again')).toBeEnabled();
    await expect(review).toContainText('Please, review your order before purchasing');
    await review.getByTestId('order-message').scrollIntoViewIfNeeded();
    await app.shot(page, 'checkout-payment-unconfirmed');
    await expectAccessible(page, 'checkout-payment-unconfirmed');

    // The status query is never held, but with payments passing again a mistaken second `PayOrder`
    // would reach the back end and show up in the operations, charge and stock checks below.
    payments.mode = 'pass';
    await review.getByTestId('order-check-again').click();
    await expect(page.getByTestId('order-paid')).toContainText('PURCHASED');
    await app.shot(page, 'checkout-paid-after-check');
    expect(sent.filter((name) => name === 'PayOrder' || name === 'CheckoutOrderStatus')).toEqual(['PayOrder', 'CheckoutOrderStatus']);
    expect(await chargesOfOrder(app, order.id)).toEqual([{ amount_cents: 2600, source_description: expect.stringContaining('4242') }]);
    expect(await stockOf(app, item.skuIds[0])).toBe(2);
  });

  // Here the payment never reaches the back end, so Cancel can really cancel the first order. In
  // the second checkout the status query finds the order unpaid, and only then is the payment sent
  // again.
  test('Cancel leaves the sheet, and a later Purchase without an answer asks for the order before paying it', async ({ page, app }) => {
    const item = await stageItem(app, DEMO_EMAIL, { name: 'Stalled Payment Cap', skus: [{ attributes: {}, price_cents: 1900, quantity: 3 }] });
    const sent = watchOperations(page);
    const payments = await holdPayments(page);
    await openStoreItem(page, app, item);

    // The first checkout is left: nothing was charged and the order is cancelled.
    let review = await beginCheckout(page);
    payments.mode = 'unsent';
    await review.getByTestId('order-purchase').click();
    await expect(review.getByTestId('order-purchase-busy')).toBeVisible();
    await page.clock.fastForward(WRITE_BOUND);
    await expect(review.getByTestId('order-message')).toContainText('it is not known yet whether your payment went through');
    await review.getByTestId('order-cancel').click();
    await expect(page.getByTestId('order-sheet')).toBeHidden();
    const [left] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));
    expect(left.status).toBe('cancelled');
    expect(await chargesOfOrder(app, left.id)).toEqual([]);

    // The second one gets no answer either; Purchase again first asks whether it went through.
    review = await beginCheckout(page);
    // The mode is still `unsent` from the first checkout, so this payment is held as well.
    await review.getByTestId('order-purchase').click();
    await page.clock.fastForward(WRITE_BOUND);
    await expect(review.getByTestId('order-check-again')).toBeVisible();
    payments.mode = 'pass';
    // Marks the place in the live list, so the two unanswered `PayOrder` requests sent so far stay
    // out of the comparison below.
    const before = sent.length;
    await review.getByTestId('order-purchase').click();
    await expect(page.getByTestId('order-paid')).toContainText('PURCHASED');
    expect(sent.slice(before).filter((name) => name === 'PayOrder' || name === 'CheckoutOrderStatus')).toEqual(['CheckoutOrderStatus', 'PayOrder']);
    const [bought] = await ordersOf(app, item.member.id).then((orders) => orders.slice(-1));
    expect(bought).toMatchObject({ status: 'paid', amount_cents: 1900 });
    // Two payment attempts were made on this order but only the last reached the back end, so
    // exactly one charge may exist.
    expect(await chargesOfOrder(app, bought.id)).toHaveLength(1);
  });
});
