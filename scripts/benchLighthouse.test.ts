/*
 * Checks how Lighthouse results are reduced to what is reported: which audits are listed as
 * failing, and which of several runs stands for a screen. Both are fed hand-built results, so no
 * browser is started.
 */
import { failingAudits, medianRun, type LighthouseResult } from './benchLighthouse';

type Audit = { score: number | null; mode?: string; weight?: number };

/**
 * Audits are referenced from accessibility alone. Each carries two detail items, the source of the
 * expected count of 2, and weighs 7 unless the case says otherwise.
 */
function result(audits: Record<string, Audit>, performance = 0.9): LighthouseResult {
  return {
    lighthouseVersion: '12.2.3',
    finalDisplayedUrl: 'http://127.0.0.1/',
    runWarnings: [],
    categories: {
      performance: { score: performance, auditRefs: [] },
      accessibility: { score: 0.9, auditRefs: Object.entries(audits).map(([id, a]) => ({ id, weight: a.weight ?? 7 })) },
    },
    audits: Object.fromEntries(
      Object.entries(audits).map(([id, a]) => [
        id,
        { id, title: `title of ${id}`, score: a.score, scoreDisplayMode: a.mode ?? 'binary', details: { items: [{}, {}] } },
      ]),
    ),
  };
}

describe('the audits reported as failing', () => {
  test.each<[string, Audit, boolean]>([
    ['a failed binary audit', { score: 0 }, true],
    ['a numeric audit short of full marks', { score: 0.5, mode: 'numeric' }, true],
    ['a passed audit', { score: 1 }, false],
    ['one that did not apply', { score: null, mode: 'notApplicable' }, false],
    ['one left to a person', { score: 0, mode: 'manual' }, false],
    ['an informative one', { score: 0, mode: 'informative' }, false],
    ['a failed one outside the score', { score: 0, weight: 0 }, true],
  ])('%s', (_name, audit, listed) => {
    const found = failingAudits(result({ 'some-audit': audit }), 'accessibility');
    // Weight decides only the scored flag: the audit of weight 0 is still listed, with scored
    // false.
    expect(found).toEqual(listed ? [{ id: 'some-audit', title: 'title of some-audit', items: 2, scored: (audit.weight ?? 7) > 0 }] : []);
  });

  test('a category the run did not have lists nothing', () => {
    // The built result has no such category, so its audit references fall back to an empty list.
    expect(failingAudits(result({ a: { score: 0 } }), 'best-practices')).toEqual([]);
  });
});

// An even count takes the lower middle: 0.6, 0.7, 0.8, 0.9 once sorted, index floor(3 / 2) = 1,
// hence 0.7.
test.each([
  [[0.8], 0.8],
  [[0.9, 0.7, 0.8], 0.8],
  [[0.9, 0.6, 0.8, 0.7], 0.7],
])('the median run of performance scores %j is the one at %d', (scores, expected) => {
  const runs = scores.map((s) => ({ lhr: result({}, s) }));
  expect(medianRun(runs).lhr.categories.performance?.score).toBe(expected);
});
