// The way into the account settings under the Profile tab, shared by the roads that pass through them.
import type { Page } from '@playwright/test';
import { expect, tab } from '../fixtures';

export const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
export const backControl = (page: Page) => page.getByRole('link', { name: /back/i }).last();

/** Profile tab, then the cog: the settings list. */
export async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByTestId('profile-settings-cog').click();
  await expect(heading(page, 'Profile Settings')).toBeVisible();
}

/** From the settings list, the Payment Info screen with the back end's card form page in its frame. */
export async function openCardForm(page: Page) {
  await page.getByText('Payment Info', { exact: true }).click();
  await expect(heading(page, 'Payment Info')).toBeVisible();
  const form = page.frameLocator('iframe[title="Card details"]');
  await expect(form.getByRole('button', { name: 'SAVE' })).toBeVisible();
  return {
    form,
    fill: async (number: string, exp: string, cvc: string) => {
      await form.getByLabel('Card number').fill(number);
      await form.getByLabel('Expiry (MM/YY)').fill(exp);
      await form.getByLabel('CVC').fill(cvc);
    },
  };
}
