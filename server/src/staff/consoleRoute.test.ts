// The console's page and files come from the back end with headers that let only our own script run and
// no other page frame it; anything else under /staff is not there.
import { fixtureForTests } from '../testing/fixture';

const kit = fixtureForTests({ now: new Date('2027-01-13T17:00:30.000Z'), seed: false });

// Both spellings of the page address must give the same page, and the excerpt in each row shows
// that the right file came back, not just the right content type.
test.each([
  ['/staff', 'text/html; charset=utf-8', '<title>Trevanta Staff</title>'],
  ['/staff/', 'text/html; charset=utf-8', '<title>Trevanta Staff</title>'],
  ['/staff/console.js', 'text/javascript; charset=utf-8', "'trevanta-staff-token'"],
  ['/staff/console.css', 'text/css; charset=utf-8', '.pages'],
])('%s is served with the console headers', async (path, type, excerpt) => {
  const answer = await fetch(`${kit.fixture.url}${path}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(type);
  // The policy is spelled out here instead of imported from the route, so any edit to the
  // constant, even a reordering of directives, fails until this text is changed too.
  expect(answer.headers.get('content-security-policy')).toBe(
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  );
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
  expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  expect(await answer.text()).toContain(excerpt);
});

test('the page runs no inline script or style, which its policy would block', async () => {
  const page = await (await fetch(`${kit.fixture.url}/staff`)).text();
  // The lookahead lets a script tag with a src attribute through, but a bare <script> or <script
  // type="module"> matches and fails.
  expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  expect(page).not.toMatch(/<style|\sstyle=/);
});

// Paths are looked up whole, so index.html is a 404 under its own file name. The path is checked
// before the method, which is why POST to the known /staff gives 405.
test.each([
  ['GET', '/staff/console.css/more', 404],
  ['GET', '/staff/index.html', 404],
  ['GET', '/staff/console.js.map', 404],
  ['POST', '/staff', 405],
])('%s %s answers %d', async (method, path, status) => {
  const answer = await fetch(`${kit.fixture.url}${path}`, { method });
  expect(answer.status).toBe(status);
});
