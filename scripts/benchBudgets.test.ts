/*
 * Checks that a ratio is judged as it is printed, rounded to two decimals, and that the report's
 * lines and closing count follow that verdict.
 */
import { budgetLines, holds } from './benchBudgets';

const kb = (n: number) => `${n} KiB`;

describe('bench budgets', () => {
  // Rounding comes before the comparison and equality holds: 262 / 200 gives 1.31, over 1.3, while
  // 260 / 200 lands on the limit and passes.
  test.each([
    // ours, theirs, budget, holds
    [110, 100, 1.1, true],
    [110.4, 100, 1.1, true], // printed as 1.10×
    [110.6, 100, 1.1, false], // printed as 1.11×
    [99, 100, 1.0, true],
    [260, 200, 1.3, true],
    [262, 200, 1.3, false],
  ])('%d against %d within %d× holds: %s', (ours, theirs, budget, expected) => {
    expect(holds(ours, theirs, budget)).toBe(expected);
  });

  test('each line prints the ratio, its budget and the verdict; rows without a budget count for none', () => {
    const lines = budgetLines([
      { label: 'JS', ours: 120, theirs: 100, unit: kb, budget: 1.1 },
      { label: 'paint', ours: 90, theirs: 100, unit: kb, budget: 1.0 },
      { label: 'warm', ours: 3, theirs: 2, unit: kb },
    ]);
    expect(lines[0]).toMatch(/^JS\s+1\.20×\s+budget ≤ 1\.10×\s+OVER\s+\(120 KiB \/ 100 KiB\)$/);
    expect(lines[1]).toMatch(/^paint\s+0\.90×\s+budget ≤ 1\.00×\s+holds\s+\(90 KiB \/ 100 KiB\)$/);
    expect(lines[2]).toMatch(/^warm\s+1\.50×\s+no budget\s+\(3 KiB \/ 2 KiB\)$/);
    // JS at 1.20 exceeds 1.10 and paint at 0.90 is within 1.00; warm enters neither number.
    expect(lines[3]).toBe('1 of 2 budgets hold');
  });
});
