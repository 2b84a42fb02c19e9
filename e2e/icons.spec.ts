/*
 * Checks the icon fonts from two sides. The walk through schedule, profile and community shows
 * which font files the app fetches by itself, and a canvas measurement inside the page shows
 * whether each glyph listed in glyphs.json can be drawn. The families table ties a font family to
 * its map of icon names to code points.
 */
import glyphs from '../src/ui/icons/glyphs.json';
import { DEMO_EMAIL, expect, tab, test } from './fixtures';

const families: Record<string, Record<string, number>> = {
  TrevantaFontAwesome: glyphs.FontAwesome,
  TrevantaFontAwesome5Regular: glyphs.FontAwesome5Regular,
  TrevantaFontAwesome5Solid: glyphs.FontAwesome5Solid,
};

test('icons draw from the cut-down fonts, every glyph of them, and the full icon fonts never download', async ({ page, app }) => {
  const fontRequests: string[] = [];
  // Listens from before the sign-in, since a font fetched earlier than the listener would go
  // uncounted.
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fontRequests.push(new URL(request.url()).pathname);
  });

  await app.signIn(page, DEMO_EMAIL);
  await expect(page.getByTestId('calendar-month-name')).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByText(/Member Since/)).toBeVisible();
  await tab(page, 'Community').click();
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family.replace(/"/g, ''))
          .sort(),
      ),
    )
    .toEqual(expect.arrayContaining(['TrevantaFontAwesome', 'TrevantaFontAwesome5Solid']));

  // Load each family (the regular outline draws only on some screens), then measure every glyph
  // against the fallback font: a glyph the font lacks falls through to the fallback and measures the same.
  const missing = await page.evaluate(async (families) => {
    // This function runs in the browser and cannot see the module's variables, so the table comes
    // in as an argument.
    const absent: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const [family, map] of Object.entries(families)) {
      await document.fonts.load(`40px "${family}"`, String.fromCodePoint(...Object.values(map)));
      for (const [name, code] of Object.entries(map)) {
        const text = String.fromCodePoint(code);
        canvas.font = '40px monospace';
        const fallback = canvas.measureText(text).width;
        canvas.font = `40px "${family}", monospace`;
        if (canvas.measureText(text).width === fallback) absent.push(`${family} ${name}`);
      }
    }
    return absent;
  }, families);
  expect(missing).toEqual([]);

  // Without this the next check would pass on an empty list, proving nothing.
  expect(fontRequests.length).toBeGreaterThan(0);
  expect(fontRequests.filter((file) => !file.startsWith('/assets/src/ui/icons/fonts/'))).toEqual([]);
  await app.shot(page, 'community-icons');
  await tab(page, 'Profile').click();
  await app.shot(page, 'profile-icons');
});
