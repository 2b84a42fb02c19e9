// The card form page the Payment Info screen shows in its web view, driven in the browser on its own: what it
// posts to its window for the app, and that the card number stays out of the database.
import type { Page } from '@playwright/test';
import { DEFAULT_PUBLISHABLE_KEYS } from '../server/src/payments/webview';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';

/**
 * The page address carries a publishable key; this takes the second entry of the server's default
 * list.
 */
const PAGE = `/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}`;

/** Opens the page and keeps every text it posts to its own window, as the app's message bridge receives them. */
async function openCardPage(page: Page) {
  await page.goto(PAGE);
  // The listener is added once the page has loaded, so messages posted earlier are not kept. The
  // array hangs on `window` because each `evaluate` call is separate; another navigation would
  // lose it, so call this once per page.
  await page.evaluate(() => {
    const kept: unknown[] = [];
    (window as unknown as { posted: unknown[] }).posted = kept;
    window.addEventListener('message', (event) => kept.push(JSON.parse(String(event.data))));
  });
  return {
    posted: () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted),
    fill: async (number: string, exp: string, cvc: string) => {
      await page.getByLabel('Card number').fill(number);
      await page.getByLabel('Expiry (MM/YY)').fill(exp);
      await page.getByLabel('CVC').fill(cvc);
    },
  };
}

test('a card becomes a source reported to the app; only brand, last four digits and expiry are kept', async ({ page, app }) => {
  const form = await openCardPage(page);
  await form.fill('4242424242424242', '1230', '123');
  // The field groups the digits by four as they are typed.
  await expect(page.getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');
  await app.shot(page, 'card-form-filled');
  await expectAccessible(page, 'card-form-filled');
  await page.getByRole('button', { name: 'SAVE' }).click();

  // Saving takes a moment, so the message is polled for before it is read.
  await expect.poll(form.posted).toHaveLength(1);
  const [message] = (await form.posted()) as { error: unknown; data: { source: { id: string; card: Record<string, unknown> } } }[];
  expect(message.error).toBeNull();
  expect(message.data.source).toMatchObject({
    id: expect.stringMatching(/^src_/),
    card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
  });
  // If no row has this id the result is undefined, and the match below fails.
  const stored = await app.db((db) =>
    db.selectFrom('payment_sources').selectAll().where('public_id', '=', message.data.source.id).executeTakeFirst(),
  );
  expect(stored).toMatchObject({ brand: 'Visa', last4: '4242', status: 'new', member_id: null });
  // Searching the whole row as text covers every column, including ones added later.
  expect(JSON.stringify(stored)).not.toContain('4242424242424242');
});

test('a wrong number is caught on the page and nothing is posted; CANCEL posts the cancel event', async ({ page, app }) => {
  const form = await openCardPage(page);
  // The last digit is 1 instead of 2. By the Luhn rule the valid number sums to 80 and this one to
  // 79, which is not a multiple of ten.
  await form.fill('4242424242424241', '1230', '123');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alert')).toHaveText('Your card number is incorrect.');
  await expect(page.getByLabel('Card number')).toHaveAttribute('aria-invalid', 'true');
  await app.shot(page, 'card-form-wrong-number');
  await expectAccessible(page, 'card-form-wrong-number');
  expect(await form.posted()).toEqual([]);

  await page.getByRole('button', { name: 'CANCEL' }).click();
  // The whole list is compared, so this also shows that the refused SAVE posted nothing late.
  await expect.poll(form.posted).toEqual([{ error: null, data: { event: 'cancel' } }]);
});

test('the declining test card is saved, to be declined only when charged', async ({ page }) => {
  const form = await openCardPage(page);
  // Typed with spaces this time; 0131 means January 2031.
  await form.fill('4000 0000 0000 0002', '0131', '999');
  await page.getByRole('button', { name: 'SAVE' }).click();
  // Only the saving is covered here, with a null error; no charge is made in this test.
  await expect
    .poll(form.posted)
    .toEqual([{ error: null, data: { source: expect.objectContaining({ card: expect.objectContaining({ last4: '0002' }) }) } }]);
});
