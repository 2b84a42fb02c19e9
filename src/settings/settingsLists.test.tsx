// The two read-only lists of the settings: what each row says, and the loading, empty, failure and
// refresh behaviour they share.
import { MEMBER_MESSAGES } from '../api/memberMessages';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeBackend, lostRequest, refused, type FakeHandler } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import ProfileChargeList from './ProfileChargeList';
import ProfileOrderList from './ProfileOrderList';

/**
 * The default description applies only when the argument is left out; an explicit null is kept as
 * null.
 */
const charge = (id: string, amount: number, created_at: string, description: string | null = 'Trevanta Hoodie') => ({
  __typename: 'Charge',
  id,
  amount,
  created_at,
  description,
  source_description: 'Visa ending in 4242',
});

/**
 * The phone number is null while the e-mail address is set, so one row can show that the two
 * contact lines appear independently.
 */
const vendor = { __typename: 'Vendor', id: '3', name: 'Ridge Apparel', support_email: 'help@ridge.example', support_phone: null };
/**
 * The item amounts add up to the order's amount: 45 - 7.5 = 37.5. The overrides are spread last,
 * so a test can replace any field, including with null.
 */
const order = (id: string, over: object = {}) => ({
  __typename: 'Order',
  id,
  amount: 37.5,
  status: 'paid',
  created_at: '2021-03-06T04:30:00.000Z',
  description: 'Trevanta Hoodie (M)',
  source_description: 'Visa ending in 4242',
  fulfilled_by: vendor,
  items: [
    { __typename: 'OrderItem', type: 'sku', amount: 45, description: 'Trevanta Hoodie (M)' },
    { __typename: 'OrderItem', type: 'discount', amount: -7.5, description: '750 points' },
  ],
  ...over,
});
/**
 * Passing null gives a member who has no orders list, which differs from an answer without a
 * member.
 */
const ordersOf = (orders: object[] | null) => ({
  currentMember: { __typename: 'Member', id: '101', stripe_customer_id: 'cus_1', orders },
});

/**
 * What differs between the two lists, so that one set of tests can run against both.
 */
type Screen = {
  name: string;
  ui: ReactElement;
  operation: string;
  answer: (count: number) => unknown;
  /**
   * An answer that arrives but carries no list. The screens treat it as a failed load, unlike
   * answer(0), which is a valid empty list.
   */
  nothing: unknown;
  testID: string;
  loading: string;
  empty: string;
  refusedText: string;
};

const SCREENS: Screen[] = [
  {
    name: 'charges',
    ui: <ProfileChargeList />,
    operation: 'GetProfileChargeList',
    // Ids count up from 1 and amounts from 10, so three charges are 1, 2 and 3 with amounts 10, 11
    // and 12. The ids are what the row order is checked by.
    answer: (count) => ({ charges: Array.from({ length: count }, (_, i) => charge(String(i + 1), 10 + i, '2026-03-01T15:00:00.000Z')) }),
    nothing: { charges: null },
    testID: 'charge-list',
    loading: 'Loading Charges',
    empty: 'You have no charges',
    refusedText: 'Your charges could not be loaded.',
  },
  {
    name: 'orders',
    ui: <ProfileOrderList />,
    operation: 'GetProfileOrderList',
    answer: (count) => ordersOf(Array.from({ length: count }, (_, i) => order(String(i + 1)))),
    nothing: { currentMember: null },
    testID: 'order-list',
    loading: 'Loading Orders',
    empty: 'You have no orders',
    refusedText: 'Your orders could not be loaded.',
  },
];

/**
 * The hook runs once the backend exists but before anything is rendered, so a held or dropped
 * request is already arranged when the list first asks for its data.
 */
function renderList(
  ui: ReactElement,
  operation: string,
  answer: FakeHandler,
  beforeRender: (b: ReturnType<typeof createFakeBackend>) => void = () => {},
) {
  const backend = createFakeBackend({ [operation]: answer });
  beforeRender(backend);
  renderWithProviders(ui, { backend });
  return backend;
}

/**
 * Looked up afresh at each use, because the props of an element found earlier would not show a
 * later change of refreshing.
 */
const indicator = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the handler directly in place of a gesture and waits for the refresh to end inside act, so
 * its state updates are applied before the test goes on.
 */
const pull = () =>
  act(async () => {
    await indicator().props.onRefresh();
  });

describe.each(SCREENS)('the $name list', ({ ui, operation, answer, nothing, testID, loading, empty, refusedText }) => {
  test('shows its loading text until the list arrives, then one row per record in the order given', async () => {
    // A placeholder until the hook below stores the real release function; holding the answer
    // keeps the loading text on screen long enough to check.
    let release = () => {};
    renderList(
      ui,
      operation,
      () => answer(3),
      (backend) => {
        release = backend.holdNext(operation);
      },
    );
    expect(screen.getByText(loading)).toBeTruthy();
    release();
    await screen.findByTestId(testID);
    // Turns 'charge-list' into 'charge-row-', and likewise for orders. Comparing the found ids as
    // an array checks the order as well as the number of rows.
    const prefix = `${testID.replace('-list', '')}-row-`;
    expect(screen.getAllByTestId(new RegExp(`^${prefix}`)).map((row) => row.props.testID)).toEqual(['1', '2', '3'].map((id) => prefix + id));
  });

  test('with nothing to list it says so and still refreshes', async () => {
    const backend = renderList(ui, operation, () => answer(0));
    expect(await screen.findByText(empty)).toBeTruthy();
    // The new handler is in place before the pull, so the rows can come only from the refresh.
    // This also shows that the empty state still has a refresh control.
    backend.answer(operation, () => answer(2));
    await pull();
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  test('a refresh that fails ends its indicator, keeps the rows and says the refresh failed', async () => {
    const backend = renderList(ui, operation, () => answer(2));
    await screen.findByTestId(testID);
    // The refresh is held so that the running indicator can be seen before the failure arrives.
    const release = backend.holdNext(operation);
    backend.answer(operation, () => lostRequest('Network request failed'));
    let pulling: Promise<void> | undefined;
    // Started without waiting: the held request cannot end until release is called, so awaiting
    // the promise here would block the test for good.
    act(() => {
      pulling = indicator().props.onRefresh();
    });
    await waitFor(() => expect(indicator().props.refreshing).toBe(true));
    release();
    await act(async () => {
      await pulling;
    });
    expect(indicator().props.refreshing).toBe(false);
    expect(screen.getByTestId(`${testID}-refresh-failure`)).toHaveTextContent(`Could not refresh: ${MEMBER_MESSAGES.noConnection}`);
    // The two rows come from the first answer, as the failed refresh delivered none.
    expect(within(screen.getByTestId(testID)).getAllByTestId(/-row-/)).toHaveLength(2);
  });

  test('a pull while a refresh runs asks the server once', async () => {
    const backend = renderList(ui, operation, () => answer(1));
    await screen.findByTestId(testID);
    // Counted after the first fetch, so the difference below is made up of refresh requests alone.
    const before = backend.calls(operation).length;
    const release = backend.holdNext(operation);
    let first: Promise<void> | undefined;
    // Both pulls happen inside one act, before a re-render can apply the first one's state. The
    // second therefore has to be caught by something that changes at once, not by the refreshing
    // prop.
    act(() => {
      first = indicator().props.onRefresh();
      void indicator().props.onRefresh();
    });
    release();
    await act(async () => {
      await first;
    });
    expect(backend.calls(operation).length - before).toBe(1);
  });

  // A lost request shows the connection message. A refusal and an answer without the list both
  // show the list's own text, not the server's words.
  test.each([
    ['lost', (b: ReturnType<typeof createFakeBackend>) => b.dropNext(operation, 'Network request failed'), MEMBER_MESSAGES.noConnection],
    ['refused', (b: ReturnType<typeof createFakeBackend>) => b.answer(operation, () => refused('Please sign in')), refusedText],
    ['answered without the list', (b: ReturnType<typeof createFakeBackend>) => b.answer(operation, () => nothing), refusedText],
  ])('a first fetch %s shows why, with a way to try again', async (_, spoil, text) => {
    renderList(ui, operation, () => answer(1), spoil);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(loading)).toBeNull();
  });

  test('Try Again after a failed first fetch shows the list', async () => {
    // The drop hits just the first request, so the ordinary handler answers the retry. The two
    // calls counted at the end are the failed fetch and that retry.
    const backend = renderList(
      ui,
      operation,
      () => answer(1),
      (b) => b.dropNext(operation, 'Network request failed'),
    );
    fireEvent.press(await screen.findByText('Try Again'));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(backend.calls(operation)).toHaveLength(2);
  });
});

describe('a charge row', () => {
  test('shows its local day, description, card and amount', async () => {
    // The time is 04:30 UTC on March 6, which is still the evening of March 5 in a zone five or
    // more hours behind UTC. The expected day therefore depends on the time zone the tests run in.
    renderList(<ProfileChargeList />, 'GetProfileChargeList', () => ({ charges: [charge('7', 1234.5, '2021-03-06T04:30:00.000Z')] }));
    const row = await screen.findByTestId('charge-row-7');
    for (const text of ['March 5, 2021', 'Trevanta Hoodie', 'Visa ending in 4242', '$1,234.50']) expect(within(row).getByText(text)).toBeTruthy();
  });
});

describe('an order row', () => {
  test('with a vendor that has an e-mail address but no phone number shows the Email line and no Phone line', async () => {
    renderList(<ProfileOrderList />, 'GetProfileOrderList', () => ordersOf([order('9')]));
    const row = await screen.findByTestId('order-row-9');
    for (const text of ['Trevanta Hoodie (M)', 'March 5, 2021', 'Fulfilled By: Ridge Apparel', 'Email: help@ridge.example', '$37.50', 'Paid']) {
      expect(within(row).getByText(text)).toBeTruthy();
    }
    // The e-mail line above proves the vendor block was drawn, so the missing phone line comes
    // from the null number and not from a missing block.
    expect(within(row).queryByText(/^Phone: /)).toBeNull();
  });

  test('without a vendor shows no vendor lines', async () => {
    renderList(<ProfileOrderList />, 'GetProfileOrderList', () =>
      ordersOf([order('9', { fulfilled_by: null, source_description: null, created_at: null, status: 'pending', items: [] })]),
    );
    const row = await screen.findByTestId('order-row-9');
    // The pattern matches any non-empty text, so the comparison lists all the words in the row. A
    // stray vendor, date or card line would fail it, not just a wrong value.
    expect(
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['No description', '$37.50', 'Pending']);
  });

  test('a member without an orders list has no orders', async () => {
    // The member is present here and only the orders are null, which reads as an empty list. A
    // null member is the failure case in the shared tests.
    renderList(<ProfileOrderList />, 'GetProfileOrderList', () => ordersOf(null));
    expect(await screen.findByText('You have no orders')).toBeTruthy();
  });
});
