import { expect, type Page } from '@playwright/test';
import { tapSettled } from '../fixtures';
import type { StagedWorkout } from './scenario';

/** The class's day in the month strip of the Home tab, chosen (moving a month on or back when needed). */
export async function chooseDay(page: Page, workout: StagedWorkout): Promise<void> {
  const day = page.getByTestId(`calendar-day-${workout.localDay}`);
  await expect(page.getByTestId('calendar-strip')).toBeVisible();
  if (!(await day.isVisible())) {
    // The class lies in a month the strip does not show yet.
    const later = workout.startAt.getTime() > Date.now();
    await page.getByTestId(later ? 'calendar-next-month' : 'calendar-prev-month').click();
  }
  await day.click();
}

/** The road from the Home tab: the day in the month strip, then the class's cell, to its detail. */
export async function openWorkout(page: Page, workout: StagedWorkout): Promise<void> {
  await chooseDay(page, workout);
  const cell = page.getByTestId(`workout-cell-${workout.id}`);
  await expect(cell).toContainText(workout.name);
  await tapSettled(cell);
  await expect(page.getByTestId('workout-detail')).toBeVisible();
}
