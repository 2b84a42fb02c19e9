import { expect, type Page } from '@playwright/test';
import type { App } from '../fixtures';

export const COACH_EMAIL = 'coach@trevanta.example';
export const COACH_GYM = 'Trevanta Union Station';

/** Signs in at /staff through the code road, as staff do. */
export async function signInToConsole(page: Page, app: App, email: string): Promise<void> {
  await page.goto('/staff');
  await expect(page).toHaveTitle('Trevanta Staff');
  await signInWithCode(page, app, email);
  await expect(page.getByRole('navigation', { name: 'Console pages' })).toBeVisible();
}

/** The code road on the console's sign-in form, as it shows now. */
export async function signInWithCode(page: Page, app: App, email: string): Promise<void> {
  const seen = app.codes(email).length;
  await page.getByLabel('E-mail address', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByLabel('Sign-in code')).toBeVisible();
  await expect.poll(() => app.codes(email).length, { message: `a code mailed to ${email}` }).toBeGreaterThan(seen);
  await page.getByLabel('Sign-in code').fill(app.codes(email).at(-1)!);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The gym's calendar day of an instant, "YYYY-MM-DD". */
export function gymDay(instant: Date, timeZone = 'America/Denver'): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}
