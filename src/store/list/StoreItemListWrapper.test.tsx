/*
 * Runs the wrapper and the list together against a fake store, pressing real controls and checking
 * both what is on screen and which variables reached the back end. `mount` builds the store and
 * renders the screen at once, so a test that needs the very first request to fail prepares its own
 * store. Requests can be held or dropped by name to observe the states between sending and
 * answering.
 */
import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import StoreItemListWrapper from './StoreItemListWrapper';
import { AUSTIN, DENVER, createFakeStore, inMarket, type FakeStoreOptions } from '../testing/fakeStore';
import { detailItem, detailMember, sku } from '../testing/storeFixtures';

/**
 * Each price becomes one SKU, with ids such as `1-0` and `1-1`, so an item with several prices
 * exercises the lowest-price rule.
 */
const item = (id: string, name: string, prices: number[], images = [`https://example.test/${id}.jpg`]) =>
  detailItem({ id, name, caption: `${name} caption`, images, skus: prices.map((price, i) => sku(`${id}-${i}`, {}, price)) });

/**
 * Five items on purpose: an odd count leaves one half-empty row.
 */
const DENVER_ITEMS = [
  item('1', 'Tee', [25, 19.5]),
  item('2', 'Hoodie', [1234.5]),
  item('3', 'Bottle', [12]),
  item('4', 'Cap', [18]),
  item('5', 'Socks', [9]),
].map((i) => inMarket('DEN', i));
const AUSTIN_ITEMS = [inMarket('AUS', item('9', 'Austin Tank', [22]))];

/**
 * `options` is spread last, so a test can replace the items, the member or the markets.
 */
function mount(options: Partial<FakeStoreOptions> = {}) {
  const store = createFakeStore({ items: [...DENVER_ITEMS, ...AUSTIN_ITEMS], member: detailMember(), ...options });
  const rendered = renderWithProviders(<StoreItemListWrapper />, {
    backend: store.backend,
    navigation: { routeName: 'StoreItemListWrapper', otherRoutes: ['StoreItemDetail'] },
  });
  return { store, ...rendered };
}

const rows = () => screen.getByTestId('store-grid');

describe('StoreItemListWrapper and StoreItemList', () => {
  it('starts from the member market by code and lays five items out in three rows', async () => {
    const { store } = mount();
    // Checked before anything is awaited, while no answer has arrived yet.
    expect(screen.getByTestId('loading-splash')).toBeTruthy();

    expect(await screen.findByText('Tee')).toBeTruthy();
    // A single request with `DEN` shows that the list waited for the member's market instead of
    // first asking without a code.
    expect(store.backend.variablesOf('StoreItems')).toEqual([{ market_code: 'DEN' }]);
    expect(screen.getByText('Store')).toBeTruthy();
    expect(screen.getByTestId('store-market-name')).toHaveTextContent('\u00a0Denver');

    const names = ['Tee', 'Hoodie', 'Bottle', 'Cap', 'Socks'];
    names.forEach((name) => expect(within(rows()).getByText(name)).toBeTruthy());
    // Five items fill rows of 2, 2 and 1, so exactly one half is empty.
    expect(screen.getAllByTestId('store-grid-empty-half')).toHaveLength(1);
    // Tee costs 25 or 19.5 depending on the SKU, and the lower one is shown with two decimals.
    expect(screen.getByTestId('store-item-price-1')).toHaveTextContent('$19.50');
    expect(screen.getByTestId('store-item-price-2')).toHaveTextContent('$1,234.50');
    expect(screen.getByText('Tee caption')).toBeTruthy();
  });

  it('opens the item detail with the item id', async () => {
    mount();
    fireEvent.press(await screen.findByTestId('store-item-cell-2'));
    expect(await screen.findByTestId('route-StoreItemDetail')).toHaveTextContent('route:StoreItemDetail {"store_item_id":"2"}');
  });

  it('lists another market by its code after the picker and names it in the bar', async () => {
    const { store } = mount();
    await screen.findByText('Tee');
    fireEvent.press(screen.getByTestId('store-market-bar'));
    fireEvent.press(await screen.findByTestId(`market-option-${AUSTIN.id}`));

    expect(await screen.findByText('Austin Tank')).toBeTruthy();
    expect(screen.queryByText('Tee')).toBeNull();
    expect(screen.getByTestId('store-market-name')).toHaveTextContent('Austin');
    // The exact list of requests also proves that the switch asked once, with the code and not the
    // market's id.
    expect(store.backend.variablesOf('StoreItems')).toEqual([{ market_code: 'DEN' }, { market_code: 'AUS' }]);
  });

  it('"Cancel" in the picker keeps the market', async () => {
    const { store } = mount();
    await screen.findByText('Tee');
    fireEvent.press(screen.getByTestId('store-market-bar'));
    fireEvent.press(await screen.findByTestId('market-cancel'));
    expect(screen.getByTestId('store-market-name')).toHaveTextContent('Denver');
    expect(store.backend.calls('StoreItems')).toHaveLength(1);
  });

  it('shows "Market" when the selected code is not among the markets', async () => {
    // The home market is still Denver, so its items are listed although the bar cannot find a name
    // for `DEN`.
    mount({ markets: [AUSTIN] });
    await screen.findByText('Tee');
    expect(screen.getByTestId('store-market-name')).toHaveTextContent('\u00a0Market');
  });

  it('asks for the default market when the member has none, and lets them pick one', async () => {
    // With a null code and no home market the fake store matches no items, so the grid starts
    // empty and Tee appears only after Denver is picked.
    const { store } = mount({ homeMarket: null });
    await screen.findByTestId('store-list');
    expect(store.backend.variablesOf('StoreItems')).toEqual([{ market_code: null }]);
    expect(screen.getByTestId('store-market-name')).toHaveTextContent('Market');
    fireEvent.press(screen.getByTestId('store-market-bar'));
    fireEvent.press(await screen.findByTestId(`market-option-${DENVER.id}`));
    expect(await screen.findByText('Tee')).toBeTruthy();
  });

  it('says so when the market has no items', async () => {
    mount({ items: [] });
    expect(await screen.findByTestId('store-grid-empty')).toHaveTextContent('No items in the Denver store yet.');
  });

  it('refreshes on pull, keeping the grid, and the indicator ends when the request ends, failed or not', async () => {
    const { store } = mount();
    await screen.findByText('Tee');
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    // The handler's promise is deliberately not awaited: it settles only when the request does, so
    // waiting for it would block while the reply is held.
    const pull = () =>
      act(async () => {
        void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });

    const release = store.backend.holdNext('StoreItems');
    await pull();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('Tee')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(store.backend.calls('StoreItems')).toHaveLength(2);

    store.backend.dropNext('StoreItems');
    await pull();
    // Waits for the third request first, so the check that follows concerns the dropped one.
    await waitFor(() => expect(store.backend.calls('StoreItems')).toHaveLength(3));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('Tee')).toBeTruthy();
  });

  it('shows the failure and a way to try again when the list cannot be fetched', async () => {
    // Built by hand because the drop must be in place before rendering sends the first request.
    // Only `StoreItems` fails, so the retry button pressed here is the list's, not the wrapper's.
    const store = createFakeStore({ items: DENVER_ITEMS, member: detailMember() });
    store.backend.dropNext('StoreItems', 'Failed to fetch');
    renderWithProviders(<StoreItemListWrapper />, { backend: store.backend });
    expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-retry'));
    expect(await screen.findByText('Tee')).toBeTruthy();
  });
});
