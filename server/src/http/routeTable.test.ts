/*
 * Looks up paths in one shared table holding an exact path, two patterns and a prefix, and checks
 * which route takes each; only `find` is called, so the empty handler never runs.
 */
import { routeTable, type Route, type RouteSpec } from './routeTable';

const handle = () => undefined;
const routes: Route[] = [
  { name: 'graphql', path: '/appgql', handle },
  { name: 'card form', pattern: /^\/pay\/([^/]+)\/?$/, handle },
  { name: 'card sources', pattern: /^\/pay\/([^/]+)\/sources\/?$/, handle },
  { name: 'assets', prefix: '/assets/', handle },
];
const fallback: RouteSpec = { name: 'web build', handle };
const table = routeTable(routes, fallback);

// The exact path allows no trailing slash, so `/appgql/` falls through. `[^/]+` followed by `$`
// keeps `/pay/pk_1/sources` from the card form, though that pattern is tried first.
test.each([
  ['/appgql', 'graphql', null],
  ['/appgql/', 'web build', null],
  ['/pay/pk_1', 'card form', 'pk_1'],
  ['/pay/pk_1/', 'card form', 'pk_1'],
  ['/pay/pk_1/sources', 'card sources', 'pk_1'],
  ['/pay/pk_1/other', 'web build', null],
  ['/assets/logo.png', 'assets', null],
  ['/assets', 'web build', null],
  ['/', 'web build', null],
])('%s goes to the %s route', (pathname, name, key) => {
  const { route, match } = table.find(pathname);
  expect(route.name).toBe(name);
  // Without a match the optional chain gives undefined, which `toBe(null)` would refuse.
  expect(match?.[1] ?? null).toBe(key);
});

test('two routes for one path are refused when the table is built', () => {
  expect(() => routeTable([...routes, { name: 'another', path: '/appgql', handle }], fallback)).toThrow(
    /Two routes for \/appgql: graphql and another/,
  );
});
