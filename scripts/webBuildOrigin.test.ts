import { ORIGIN_STAND_IN, withOrigin } from '../e2e/support/webBuild';

// The browser tests' cached web build names a stand-in back end; each run writes its own origin in.
describe("the web build's origin", () => {
  test.each([
    [
      'every mention, API and assets alike',
      `a="${ORIGIN_STAND_IN}";b="${ORIGIN_STAND_IN}/assets/"`,
      'a="http://127.0.0.1:41234";b="http://127.0.0.1:41234/assets/"',
    ],
    ['text without the stand-in', 'const x = "https://api.trevanta.example";', 'const x = "https://api.trevanta.example";'],
    ['the stand-in at both ends', `${ORIGIN_STAND_IN}${ORIGIN_STAND_IN}`, 'http://127.0.0.1:41234http://127.0.0.1:41234'],
  ])('replaces %s', (_name, text, expected) => {
    expect(withOrigin(text, 'http://127.0.0.1:41234')).toBe(expected);
  });

  test('the stand-in can never reach a real host', () => {
    expect(new URL(ORIGIN_STAND_IN).hostname.endsWith('.invalid')).toBe(true);
  });
});
