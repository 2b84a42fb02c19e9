// The budgets of `npm run bench:app`: each figure of the app is held to a ratio of the minimal Expo app's
// figure measured in the same runs, never to a time or a size of its own, so that a busy machine slows
// both sides alike.

const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;

/** Whether the ratio, as printed (two decimals), is within the budget. */
export function holds(ours: number, theirs: number, budget: number): boolean {
  return Math.round((ours / theirs) * 100) / 100 <= budget;
}

// The ratios the app is held to against the minimal app (none for a warm load: both send a few headers).
export const BUDGETS = {
  firstScreenJs: 1.1,
  allJs: 1.3,
  fcp: 1.0,
  ready: 1.1,
  coldBytes: 1.3,
  // About 250 ms where the minimal app shows its first tab in about 210.
  submitToTabs: 1.2,
} as const;

export type BenchRow = { label: string; ours: number; theirs: number; unit: (n: number) => string; budget?: number };

/** One line per row: the ratio, its budget and whether it holds, then the two figures it comes from. */
export function budgetLines(rows: BenchRow[]): string[] {
  const lines = rows.map(({ label, ours, theirs, unit, budget }) => {
    const held = budget === undefined ? '' : holds(ours, theirs, budget) ? 'holds' : 'OVER';
    const limit = budget === undefined ? 'no budget' : `budget ≤ ${budget.toFixed(2)}×`;
    return `${label.padEnd(44)} ${ratio(ours, theirs).padStart(6)}   ${limit.padEnd(15)} ${held.padEnd(5)}   (${unit(ours)} / ${unit(theirs)})`;
  });
  const budgeted = rows.filter((row) => row.budget !== undefined);
  const holding = budgeted.filter((row) => holds(row.ours, row.theirs, row.budget!));
  return [...lines, `${holding.length} of ${budgeted.length} budgets hold`];
}
