/*
 * Mounts the real tab bar over stub stacks, starting from a hand-built navigation state that has
 * the Store tab in focus. The same state is opened with the store setting off and on, so a
 * different page can only come from that setting. Each test waits for its first screen before
 * checking what must be absent.
 */
import { Text } from 'react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoggedInNavigation, TabStacksProvider, type TabStacks } from './LoggedInNavigation';

const stack = (name: string) => () => <Text>{`${name} stack`}</Text>;
const stubStacks: TabStacks = { Home: stack('home'), Trevanta: stack('community'), Store: stack('store'), Profile: stack('profile') };
const Root = createStackNavigator();

/** The tabs under the root's "App" route, opened at a store address as a link would open them. */
function openStoreAddress(showAppStore: unknown, storeState: InitialState['routes'][number]['state']) {
  // No level carries an index, and Store is the only tab listed, so Store takes the focus instead
  // of the initial Home tab. The stub stacks draw only a text, so the routes in `storeState` show
  // nothing themselves.
  const initialState = { routes: [{ name: 'App', state: { routes: [{ name: 'Store', state: storeState }] } }] } as InitialState;
  render(
    <TabStacksProvider stacks={stubStacks}>
      <NavigationContainer initialState={initialState}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="App">{() => <LoggedInNavigation showAppStore={showAppStore} />}</Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </TabStacksProvider>,
  );
}

const storeList = { routes: [{ name: 'StoreItemListWrapper' }] };
const storeItem = { routes: [{ name: 'StoreItemDetail', params: { store_item_id: '7' } }] };

describe('a store address', () => {
  test.each([
    ['the store list', storeList],
    ['a store item', storeItem],
  ])('opens the not-found page for %s while the store is switched off, and its button leads home', async (_what, state) => {
    openStoreAddress(false, state);
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.queryByText('store stack')).toBeNull();
    // Rules out a silent fall back to Home, which would also hide the store.
    expect(screen.queryByText('home stack')).toBeNull();
    // The bar still offers no store.
    expect(screen.queryByTestId('tab-store')).toBeNull();

    // `NotFoundScreen` gets no `onHome` here, so the press runs its own `navigate` call into the
    // Home tab.
    fireEvent.press(screen.getByTestId('not-found-home'));
    expect(await screen.findByText('home stack')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  test('opens the store while it is switched on', async () => {
    openStoreAddress(true, storeItem);
    expect(await screen.findByText('store stack')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(screen.getByTestId('tab-store')).toBeTruthy();
  });
});
