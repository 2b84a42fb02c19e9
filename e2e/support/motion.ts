import { expect, type Locator } from '@playwright/test';

/** Waits until `target` stops moving (a sheet or a menu sliding in), so a screenshot shows it in place. */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}
