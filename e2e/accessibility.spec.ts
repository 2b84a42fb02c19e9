/*
 * Drives the app in a browser that asks for more contrast, from login through the schedule to the
 * community feed, taking a picture and running an accessibility check at each stop. It ends by
 * dropping the preference in the open page and expecting the normal palette's colours.
 */
import { highContrastPalette, normalPalette } from '../src/common/palettes';
import { DEMO_EMAIL, expect, tab, test } from './fixtures';
import { expectAccessible } from './support/axe';

/**
 * Computed colours read as `rgb(r, g, b)`, so palette hex must take that form to compare equal:
 * `#1a2b3c` gives `rgb(26, 43, 60)`. It needs six digits after the `#`.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('a browser that asks for more contrast', () => {
  test.use({ contrast: 'more' });

  test('gets the high-contrast palette from the login screen on, and it follows the setting as it changes', async ({ page, app }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('enter your email')).toBeVisible();
    await app.shot(page, 'login-more-contrast');
    await expectAccessible(page, 'login, more contrast');

    await app.signIn(page, DEMO_EMAIL, { reload: false });
    const activeTab = tab(page, 'Home').getByText('Home', { exact: true });
    await expect(activeTab).toHaveCSS('color', rgb(highContrastPalette.brandPrimary));
    await app.shot(page, 'schedule-more-contrast');
    await expectAccessible(page, 'schedule, more contrast');

    await tab(page, 'Community').click();
    await expect(page.getByTestId('feed-market-name')).toBeVisible();
    await app.shot(page, 'feed-more-contrast');
    await expectAccessible(page, 'community feed, more contrast');

    // Without a reload: the palette follows the system's setting.
    await page.emulateMedia({ contrast: 'no-preference' });
    // Community is the open tab by now, so Home is expected in the inactive colour.
    await expect(tab(page, 'Home').getByText('Home', { exact: true })).toHaveCSS('color', rgb(normalPalette.brandDark));
    await expect(tab(page, 'Community').getByText('Community', { exact: true })).toHaveCSS('color', rgb(normalPalette.brandPrimary));
  });
});
