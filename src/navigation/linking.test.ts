/*
 * Checks the address table in both directions: a path parsed into navigation state, and a state
 * written back as a path. Most checks go through `parse`, which reduces a nested state to its
 * focused chain of names, the last screen's parameters and the routes under it. The rest hold the
 * table to its neighbours: the scheme in `app.json`, and the page titles, which must cover each
 * screen the table names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getPathFromState, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { APP_SCHEME, linking, linkingConfig, pageTitle, pageTitleOfState } from './linking';

type AnyState = PartialState<NavigationState> | NavigationState;

/** The chain of route names down to the focused screen, with that screen's parameters and the routes beneath it. */
function focused(state: AnyState | undefined) {
  // An undefined state skips the loop and gives empty names, so an address that matches nothing
  // fails a name check instead of throwing.
  const names: string[] = [];
  let below: string[] = [];
  let params: unknown;
  let current = state;
  while (current) {
    // A parsed state may leave the index out, and the last route then counts as focused, the same
    // reading `pageTitleOfState` uses.
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    names.push(route.name);
    // Overwritten at each level, so only the deepest navigator's routes remain. For
    // `/settings/charges` that is `ProfileActionList`, not the profile screen one stack further
    // up.
    below = current.routes.slice(0, index).map((r) => r.name);
    params = route.params;
    current = route.state;
  }
  return { names, below, params };
}

const parse = (address: string) => focused(getStateFromPath(address, linkingConfig));

describe('addresses the app answers', () => {
  test.each([
    ['/', ['App', 'Home', 'WorkoutListWrapperNew'], undefined],
    ['/workouts/12', ['App', 'Home', 'WorkoutDetail'], { workout_id: '12' }],
    ['/members/9', ['App', 'Home', 'WorkoutProfileScreen'], { member: { id: '9' } }],
    ['/feed', ['App', 'Trevanta', 'SocialPostListWrapper'], undefined],
    ['/feed/7', ['App', 'Trevanta', 'SocialPostDetail'], { social_post_id: '7' }],
    // Fixed words win over a post id in the same place.
    ['/feed/members', ['App', 'Trevanta', 'MemberDirectory'], undefined],
    ['/feed/new?market=3', ['App', 'Trevanta', 'SocialPostCreate'], { market: '3' }],
    ['/feed/workouts/5', ['App', 'Trevanta', 'WorkoutDetail'], { workout_id: '5' }],
    ['/feed/members/9', ['App', 'Trevanta', 'WorkoutProfileScreen'], { member: { id: '9' } }],
    ['/store', ['App', 'Store', 'StoreItemListWrapper'], undefined],
    ['/store/4', ['App', 'Store', 'StoreItemDetail'], { store_item_id: '4' }],
    ['/profile', ['App', 'Profile', 'ProfileDetailCurrentMember'], undefined],
    ['/profile/workouts/5', ['App', 'Profile', 'WorkoutDetail'], { workout_id: '5' }],
    ['/profile/members/9', ['App', 'Profile', 'WorkoutProfileScreen'], { member: { id: '9' } }],
    ['/settings', ['App', 'Profile', 'ProfileSettings', 'ProfileActionList'], undefined],
    ['/settings/account', ['App', 'Profile', 'ProfileSettings', 'ProfileEditAccountInfo'], undefined],
    ['/settings/payment', ['App', 'Profile', 'ProfileSettings', 'ProfilePaymentInfo'], undefined],
    ['/settings/orders', ['App', 'Profile', 'ProfileSettings', 'ProfileOrders'], undefined],
  ])('%s opens %j', (address, names, params) => {
    const opened = parse(address);
    expect(opened.names).toEqual(names);
    // Path values arrive as strings, so 12 in the address is `'12'` here. The member routes differ
    // because `memberFromPath` wraps the segment: `/members/9` gives `{ member: { id: '9' } }`.
    expect(opened.params).toEqual(params);
  });

  // A pattern must match the whole path. `/store/4/5` has one segment more than
  // `store/:store_item_id`, and `/workouts` lacks the id, so both fall through to the `*` entry.
  test.each(['/nowhere', '/workouts', '/workouts/5/extra', '/store/4/5', '/feed/7/comments'])('%s is the not-found page', (address) => {
    expect(parse(address).names).toEqual(['NotFound']);
  });

  test.each([
    ['/workouts/12', 'WorkoutListWrapperNew'],
    ['/feed/7', 'SocialPostListWrapper'],
    ['/store/4', 'StoreItemListWrapper'],
    ['/profile/members/9', 'ProfileDetailCurrentMember'],
    ['/settings/charges', 'ProfileActionList'],
  ])('%s opened from outside keeps the first screen of its tab beneath, so the header has a way back', (address, first) => {
    // The screen beneath comes from each stack's `initialRouteName` in the table; without it the
    // parsed stack would hold the opened screen alone.
    expect(parse(address).below).toEqual([first]);
  });
});

describe('the address of a screen the member navigated to', () => {
  // One route per level, so each is the focused one without an index.
  const inTab = (tab: string, route: { name: string; params?: object }): PartialState<NavigationState> => ({
    routes: [{ name: 'App', state: { routes: [{ name: tab, state: { routes: [route] } }] } }],
  });

  test.each([
    ['Home', { name: 'WorkoutDetail', params: { workout_id: '12' } }, '/workouts/12'],
    ['Trevanta', { name: 'WorkoutDetail', params: { workout_id: '12' } }, '/feed/workouts/12'],
    ['Trevanta', { name: 'SocialPostCreate', params: { market: '3' } }, '/feed/new?market=3'],
    ['Store', { name: 'StoreItemDetail', params: { store_item_id: '4' } }, '/store/4'],
    // Only the id goes into the address; names and picture stay out of links and history.
    [
      'Profile',
      { name: 'WorkoutProfileScreen', params: { member: { id: '9', fname: 'Ann', lname: 'Lee', picture: 'https://x/p.png' } } },
      '/profile/members/9',
    ],
  ])('in %s, %j is at %s, and that address opens it again', (tab, route, address) => {
    // A parameter with a place in the pattern fills it, and one without goes into the query:
    // `market` is not part of `feed/new`, hence `?market=3`. The member object passes through
    // `memberToPath`, which keeps only `'9'`.
    expect(getPathFromState(inTab(tab, route), linkingConfig)).toBe(address);
    const reopened = parse(address);
    // Compares names only, because a member comes back with just the id and would not equal the
    // parameters it started from.
    expect(reopened.names).toEqual(['App', tab, route.name]);
  });

  test('a member id with characters that have a meaning in addresses survives the round trip', () => {
    // The slash, question mark and percent sign have to be escaped as `%2F`, `%3F` and `%25`. A
    // bare slash would split the id into two segments, and the address would no longer match
    // `members/:member`.
    const address = getPathFromState(inTab('Home', { name: 'WorkoutProfileScreen', params: { member: { id: 'a/b?c%d' } } }), linkingConfig);
    expect(parse(address).params).toEqual({ member: { id: 'a/b?c%d' } });
  });
});

test('phones take links with the scheme the app registers in app.json', () => {
  // The scheme is written in both `app.json` and `linking.ts`, and nothing but this test ties the
  // two together.
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8')) as { expo: { scheme: string } };
  expect(appJson.expo.scheme).toBe(APP_SCHEME);
  expect(linking.prefixes).toContain(`${APP_SCHEME}://`);
});

test('every screen in the address table has a page title in words', () => {
  const names: string[] = [];
  const walk = (screens: Record<string, unknown>) => {
    for (const [name, config] of Object.entries(screens)) {
      names.push(name);
      // An entry is either a plain path string or an object, and an object need not have
      // `screens`: `WorkoutProfileScreen` has only a path and its converters. Both kinds end the
      // descent.
      const nested = typeof config === 'object' && config !== null ? (config as { screens?: Record<string, unknown> }).screens : undefined;
      if (nested) walk(nested);
    }
  };
  walk(linkingConfig.screens as Record<string, unknown>);
  // `pageTitle` answers an unknown name with the bare `Trevanta`, so that value marks a missing
  // title. `App` has no title of its own and would be reported if it were not left out.
  const untitled = names.filter((name) => !['App', 'Home', 'Trevanta', 'Store', 'Profile'].includes(name) && pageTitle(name) === 'Trevanta');
  expect(untitled).toEqual([]);
  expect(pageTitle('WorkoutDetail')).toBe('Workout · Trevanta');
});

// In the first case index 1 picks the Trevanta tab, and its stack, having no index, yields the
// last route, `SocialPostDetail`. In the second, index 3 picks Profile, which has no nested state,
// so the tab's own title is used. In the third the walk stops at `App`, which has no title,
// leaving the bare name.
test.each([
  [
    'a stack drawn inside its tab',
    {
      routes: [
        {
          name: 'App',
          state: {
            index: 1,
            routes: [{ name: 'Home' }, { name: 'Trevanta', state: { routes: [{ name: 'SocialPostListWrapper' }, { name: 'SocialPostDetail' }] } }],
          },
        },
      ],
    },
    'Post · Trevanta',
  ],
  [
    'a tab whose stack has not drawn yet',
    { routes: [{ name: 'App', state: { index: 3, routes: [{ name: 'Home' }, { name: 'Trevanta' }, { name: 'Store' }, { name: 'Profile' }] } }] },
    'Profile · Trevanta',
  ],
  ['the signed-out app', { routes: [{ name: 'App' }] }, 'Trevanta'],
])('the page title of %s follows the focused route down', (_what, state, title) => {
  expect(pageTitleOfState(state)).toBe(title);
});
