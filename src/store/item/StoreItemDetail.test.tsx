/*
 * Drives the whole item screen against a fake backend, from tapping chips to an order that is
 * paid, cancelled, refused or left without an answer. The helpers build on each other: mount
 * renders the screen over a new store, openReview goes on to the review sheet, and
 * payWithoutAnswer further to a payment whose waiting time has run out. Results are read from the
 * screen and from the operations the backend recorded, because a screen can look right although a
 * request was sent twice. Tests that name an order expect the first one created to have the id
 * '41'.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MEMBER_MESSAGES } from '../../api/memberMessages';
import { DEFAULT_REQUEST_TIMEOUTS } from '../../api/requestTimeout';
import { lostRequest } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/render';
import { checkoutTexts } from '../checkout/checkoutState';
import StoreItemDetail from './StoreItemDetail';
import { createFakeStore, inMarket, refusedWithCode } from '../testing/fakeStore';
import { detailItem, detailMember, sku } from '../testing/storeFixtures';
import type { DetailItem, DetailMember } from '../storeTypes';

/**
 * The sizes stand out of order so that the chip test proves sorting, and the lowest price sits on
 * the third SKU, not the first. Navy comes in 10 and S, red in 8 and M, which makes S with red a
 * pair without a SKU. The last SKU has a stock of 0 and serves the sold-out case.
 */
const TEE = detailItem({
  id: '31',
  name: 'Trevanta Tee',
  skus: [
    sku('311', { size: '10', color: 'navy' }, 25),
    sku('312', { size: 'S', color: 'navy' }, 25),
    sku('313', { size: '8', color: 'red' }, 19.5),
    sku('314', { size: 'M', color: 'red' }, 25, 0),
  ],
});
/**
 * A single SKU without attributes: there is nothing to choose, so checkout can begin as soon as
 * the item shows.
 */
const BOTTLE = detailItem({ id: '32', name: 'Steel Bottle', skus: [sku('321', {}, 12)], fulfilled_by: null });

/**
 * Each call makes its own store, so orders and recorded operations do not leak from one test to
 * the next. It returns before the item has been fetched, so callers first wait for the item's
 * name.
 */
function mount(item: DetailItem = TEE, member: DetailMember = detailMember()) {
  const store = createFakeStore({ items: [inMarket('DEN', item)], member });
  const rendered = renderWithProviders(<StoreItemDetail store_item_id={item.id} />, {
    backend: store.backend,
    navigation: { routeName: 'StoreItemDetail', otherRoutes: ['StoreItemListWrapper'] },
  });
  return { store, ...rendered };
}

/**
 * These helpers are functions, not stored elements: each call searches the current tree, so a
 * check after a re-render does not look at an outdated node.
 */
const begin = () => screen.getByTestId('begin-checkout');
const chip = (name: string, value: string) => screen.getByTestId(`attribute-chip-${name}-${value}`);
/**
 * Gives the labels in the order drawn. The pattern /./ matches any text that is not empty, and
 * getByText throws if a chip held more than one such text.
 */
const chipLabels = (name: string) =>
  within(screen.getByTestId(`attribute-${name}`))
    .getAllByRole('radio')
    .map((c) => within(c).getByText(/./).props.children);
/**
 * Throws while the sheet is closed, so tests that expect it closed use queryByTestId instead,
 * which gives null.
 */
const review = () => screen.getByTestId('order-review');

/**
 * Purchase once more after a payment of unknown outcome: the screen asks for the order before it pays, and pays
 * it once.
 */
async function purchaseAgainAsksFirst(store: ReturnType<typeof createFakeStore>) {
  // Needs a review whose last payment got no answer, with one PayOrder already recorded. A status
  // check or second payment before this point would break the exact list below.
  fireEvent.press(within(review()).getByTestId('order-purchase'));
  expect(await screen.findByText('PURCHASED')).toBeTruthy();
  // The first PayOrder is the one without an answer, the second the one sent after the check found
  // the order open. Comparing the whole filtered list proves the order of the calls and also that
  // no third payment followed.
  expect(store.backend.operationNames().filter((name) => name === 'PayOrder' || name === 'CheckoutOrderStatus')).toEqual([
    'PayOrder',
    'CheckoutOrderStatus',
    'PayOrder',
  ]);
}

/**
 * The default choice is SKU 311, size 10 in navy for $25. An item without attributes needs an
 * empty list, because looking up a chip that is not there throws.
 */
async function openReview(
  item: DetailItem = TEE,
  member?: DetailMember,
  choose: [string, string][] = [
    ['size', '10'],
    ['color', 'navy'],
  ],
) {
  // A member left out arrives as undefined, which makes mount use its own default member.
  const mounted = mount(item, member);
  await screen.findByText(item.name);
  choose.forEach(([name, value]) => fireEvent.press(chip(name, value)));
  // If the choices do not make a SKU that can be bought, the button is disabled, the press does
  // nothing and the wait for the review below fails.
  fireEvent.press(begin());
  await screen.findByTestId('order-review');
  return mounted;
}

describe('StoreItemDetail: the item', () => {
  it('shows pictures, texts, lowest price, headed chips in offered order, and no vendor box without a vendor', async () => {
    mount();
    expect(await screen.findByText('Trevanta Tee')).toBeTruthy();
    expect(screen.getByText('Soft cotton')).toBeTruthy();
    // The lowest of the four prices, 19.50 from the size 8 in red, while the other three are 25.
    expect(screen.getByTestId('store-item-price')).toHaveTextContent('$19.50');
    expect(screen.getByText('Our everyday training tee.')).toBeTruthy();
    expect(screen.getByTestId('store-item-picture-0')).toBeTruthy();
    expect(screen.getByTestId('store-item-picture-1')).toBeTruthy();
    expect(screen.getByText('Sizes')).toBeTruthy();
    expect(screen.getByText('Colors')).toBeTruthy();
    // The SKUs list 10, S, 8, M. Numbers come first by value, so 8 stands before 10, which a plain
    // text sort would reverse; the letter sizes follow from small to large.
    expect(chipLabels('size')).toEqual(['8', '10', 'S', 'M']);
    expect(chipLabels('color')).toEqual(['Navy', 'Red']);
    expect(screen.queryByTestId('store-item-vendor')).toBeNull();
  });

  it('names the vendor that fulfils the item', async () => {
    mount({
      ...BOTTLE,
      fulfilled_by: { __typename: 'Vendor', id: '5', name: 'Peak Supply Co.', support_email: 'help@peak.example', support_phone: null },
    });
    // The vendor's name ends in a full stop and the sentence adds its own, hence two in a row.
    expect(await screen.findByTestId('store-item-vendor')).toHaveTextContent(
      'This item is fulfilled by Peak Supply Co.. All shipping, refunds and issues will be handled directly with them.',
    );
  });

  it('enables "Begin Checkout" at once for a single SKU without attributes', async () => {
    mount(BOTTLE);
    await screen.findByText('Steel Bottle');
    // Accepts both ways of showing no attributes: no container at all, or an empty one, which is
    // what the chooser draws for an empty list.
    expect(screen.queryByTestId('store-item-attributes')?.children ?? []).toHaveLength(0);
    // An attribute heading has the header role too, so a count of one shows that no such heading
    // was drawn.
    expect(screen.queryAllByRole('header')).toHaveLength(1);
    expect(begin()).toBeEnabled();
  });

  it('enables "Begin Checkout" only once the chosen attributes make a SKU, and a second tap on a chip takes it back', async () => {
    mount();
    await screen.findByText('Trevanta Tee');
    expect(begin()).toBeDisabled();
    expect(screen.getByTestId('begin-checkout-hint')).toHaveTextContent('Choose a size and color to check out.');

    fireEvent.press(chip('size', '10'));
    expect(chip('size', '10')).toBeChecked();
    expect(begin()).toBeDisabled();
    fireEvent.press(chip('color', 'navy'));
    expect(begin()).toBeEnabled();
    expect(screen.queryByTestId('begin-checkout-hint')).toBeNull();

    // The chip reports the same name and value as on the first tap; the screen reads the repeat as
    // taking the choice back.
    fireEvent.press(chip('color', 'navy'));
    expect(chip('color', 'navy')).not.toBeChecked();
    expect(begin()).toBeDisabled();

    // One value per attribute: choosing S replaces 10 instead of adding to it.
    fireEvent.press(chip('size', 'S'));
    expect(chip('size', '10')).not.toBeChecked();
    // Both attributes are now chosen, but S exists in navy alone. The hint therefore changes from
    // asking for a choice to saying that this combination is not offered.
    fireEvent.press(chip('color', 'red'));
    expect(screen.getByTestId('begin-checkout-hint')).toHaveTextContent('This combination is not available. Choose another.');
  });

  // Each row gives the item, the member, the chips to press and the hint expected. `as const`
  // keeps the rows as tuples, so each chip entry still unpacks into a name and a value.
  it.each([
    [
      'a sold-out SKU',
      TEE,
      detailMember(),
      [
        ['size', 'M'],
        ['color', 'red'],
      ],
      'Sold out.',
    ],
    ['no card on file', BOTTLE, detailMember({ default_payment: null }), [], 'Add a card in Profile > Settings > Payment Info to check out.'],
  ] as const)('keeps "Begin Checkout" disabled for %s and says why', async (_case, item, member, choose, hint) => {
    const { store } = mount(item, member);
    await screen.findByText(item.name);
    choose.forEach(([name, value]) => fireEvent.press(chip(name, value)));
    expect(begin()).toBeDisabled();
    expect(screen.getByTestId('begin-checkout-hint')).toHaveTextContent(hint);
    // Pressed although disabled, to prove that no order is sent and not just that the button looks
    // disabled.
    fireEvent.press(begin());
    expect(store.backend.calls('CreateOrder')).toHaveLength(0);
  });

  it('says so when the item is gone, with a way back', async () => {
    // An empty store answers the request without the item, which is a different case from a
    // request that fails, tested next.
    const store = createFakeStore({ items: [], member: detailMember() });
    renderWithProviders(<StoreItemDetail store_item_id="99" />, {
      backend: store.backend,
      navigation: { routeName: 'StoreItemDetail', otherRoutes: ['StoreItemListWrapper'] },
    });
    expect(await screen.findByText('This item is no longer in the store.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('store-item-missing-back'));
    expect(await screen.findByTestId('route-StoreItemListWrapper')).toBeTruthy();
  });

  it('shows the failure and tries again when the item cannot be fetched', async () => {
    const store = createFakeStore({ items: [inMarket('DEN', TEE)], member: detailMember() });
    // Set before rendering because the screen asks for the item as soon as it mounts. It affects
    // the next request alone, so the retry gets through.
    store.backend.dropNext('StoreItemDetail', 'Failed to fetch');
    renderWithProviders(<StoreItemDetail store_item_id="31" />, { backend: store.backend });
    expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
    // The raw network error must not reach the member; the message from MEMBER_MESSAGES stands in
    // its place.
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    fireEvent.press(screen.getByTestId('store-item-retry'));
    expect(await screen.findByText('Trevanta Tee')).toBeTruthy();
  });
});

describe('StoreItemDetail: checkout', () => {
  it('creates, applies points, pays and goes back to the store', async () => {
    const { store } = await openReview();
    // The order is created with points null; points are sent later, by an update on the order that
    // exists by then.
    expect(store.backend.variablesOf('CreateOrder')).toEqual([{ skus: [{ sku_id: '311', quantity: 1 }], points: null }]);

    const panel = within(review());
    expect(panel.getByText('Please, review your order before purchasing')).toBeTruthy();
    expect(panel.getByText('Trevanta Tee')).toBeTruthy();
    expect(panel.getByTestId('order-review-price')).toHaveTextContent('$25.00');
    // Text content is joined without separators, and the labels are drawn before the values, hence
    // 'Size:Color:' followed by '10Navy'.
    expect(panel.getByTestId('order-review-attributes')).toHaveTextContent('Size:Color:10Navy');
    expect(panel.getByTestId('order-review-card')).toHaveTextContent('Visa\u00a0-\u00a04242\u00a0-\u00a012/2030');
    expect(panel.getByTestId('order-review-points-available')).toHaveTextContent('(800 available)');
    expect(panel.getByTestId('order-review-total')).toHaveTextContent('$25.00');
    expect(panel.getByTestId('order-review-address')).toHaveTextContent('1600 Blake StApt 4Denver, CO 80202');
    // The placeholder finds the field even while it shows a value: the order carries no points
    // yet, so it displays 0.
    expect(panel.getByPlaceholderText('710')).toHaveDisplayValue('0');
    expect(panel.getByTestId('order-points-update')).toBeDisabled();
    expect(panel.getByTestId('order-points-reset')).toBeDisabled();

    // 500 is below both limits, the 800 points held and the 2500 cents of the order, so it is
    // taken whole. It differs from the order's 0, which blocks Purchase until it is applied or
    // reset.
    fireEvent.changeText(panel.getByTestId('order-points-input'), '500');
    expect(panel.getByTestId('order-purchase')).toBeDisabled();
    expect(panel.getByTestId('order-points-update')).toBeEnabled();
    fireEvent.press(panel.getByTestId('order-points-update'));
    // 500 points are worth $5.00, so $25.00 becomes $20.00. The review is looked up again inside
    // the wait, since the new total arrives with the server's answer.
    await waitFor(() => expect(within(review()).getByTestId('order-review-total')).toHaveTextContent('$20.00'));
    expect(store.backend.variablesOf('UpdatePointsOnOrder')).toEqual([{ order_id: '41', points: 500 }]);
    expect(within(review()).getByTestId('order-review-lines')).toHaveTextContent('Points-$5.00');
    // The field now shows the points of the order the server returned. They match, so the field is
    // clean and Purchase opens again.
    expect(within(review()).getByTestId('order-points-input')).toHaveDisplayValue('500');
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();

    fireEvent.press(within(review()).getByTestId('order-purchase'));
    expect(await screen.findByText('PURCHASED')).toBeTruthy();
    expect(store.backend.variablesOf('PayOrder')).toEqual([{ order_id: '41' }]);
    expect(screen.getByText(/email us at support@trevanta\.example/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('order-back-to-store'));
    expect(await screen.findByTestId('route-StoreItemListWrapper')).toBeTruthy();
  });

  it('caps the points by the balance and the order, and "reset" takes the order points back without sending', async () => {
    const { store } = await openReview(BOTTLE, detailMember({ points: 300 }), []);
    const input = () => within(review()).getByTestId('order-points-input');
    // The bottle costs $12, or 1200 cents, and the member holds 300 points: of 800, 300 and 1200
    // the smallest is taken.
    fireEvent.changeText(input(), '800');
    expect(input()).toHaveDisplayValue('300');
    // Letters read as 0, the same number the order carries, so the field counts as unchanged and
    // Purchase stays enabled.
    fireEvent.changeText(input(), 'abc');
    expect(input()).toHaveDisplayValue('0');
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();
    fireEvent.changeText(input(), '12.7');
    expect(input()).toHaveDisplayValue('12');
    // Reset takes the number from the order held on the client, 0 here, which is why no update
    // request may appear at the end.
    fireEvent.press(within(review()).getByTestId('order-points-reset'));
    expect(input()).toHaveDisplayValue('0');
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();
    expect(store.backend.calls('UpdatePointsOnOrder')).toHaveLength(0);
  });

  it('"Cancel" cancels the order, closes the sheet and keeps the chosen attributes', async () => {
    const { store } = await openReview();
    fireEvent.press(within(review()).getByTestId('order-cancel'));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());
    expect(store.backend.variablesOf('CancelOrder')).toEqual([{ order_id: '41' }]);
    // Looks at the order in the fake store, so this proves the cancel took effect there and not
    // just that the sheet closed.
    expect(store.orders.get('41')?.status).toBe('cancelled');
    // The chosen attributes belong to the screen, not to the checkout state, which returns to its
    // start when the sheet closes.
    expect(chip('size', '10')).toBeChecked();
    expect(chip('color', 'navy')).toBeChecked();
    expect(begin()).toBeEnabled();
  });

  it('shows busy buttons and takes no second tap while paying', async () => {
    const { store } = await openReview();
    // Holds back the answer to the next payment until `release` is called, which keeps the screen
    // in its paying state for as long as the test needs.
    const release = store.backend.holdNext('PayOrder');
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    expect(await screen.findByTestId('order-purchase-busy')).toBeTruthy();
    expect(within(review()).getByTestId('order-cancel')).toBeDisabled();
    expect(within(review()).getByTestId('order-points-input').props.editable).toBe(false);
    // Both presses fall into the running payment and must be ignored. The counts at the end would
    // show a second payment or a cancel had one slipped through.
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    fireEvent.press(within(review()).getByTestId('order-cancel'));
    // Wrapped in act so that the state updates set off by the answer are applied before the test
    // goes on.
    await act(async () => release());
    expect(await screen.findByText('PURCHASED')).toBeTruthy();
    expect(store.backend.calls('PayOrder')).toHaveLength(1);
    expect(store.backend.calls('CancelOrder')).toHaveLength(0);
  });

  it('shows the busy indicator of "Begin Checkout" while the order is created', async () => {
    const { store } = mount(BOTTLE);
    await screen.findByText('Steel Bottle');
    const release = store.backend.holdNext('CreateOrder');
    fireEvent.press(begin());
    expect(await screen.findByTestId('begin-checkout-busy')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('order-review')).toBeTruthy();
  });
});

describe('StoreItemDetail: checkout that does not go through', () => {
  it('a declined card: the review stays with the reason and the order stays payable', async () => {
    const { store } = await openReview();
    // The screen has already fetched the item by now, so the later check asks for more calls than
    // this count instead of a fixed number.
    const detailFetches = store.backend.calls('StoreItemDetail').length;
    // CARD_DECLINED is not one of the codes that mean the order is gone, so the review stays open
    // and shows the server's own words.
    store.backend.answer('PayOrder', () =>
      refusedWithCode('payOrder', 'Your card was declined. Replace the card in Payment Info and try again.', 'CARD_DECLINED'),
    );
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    expect(await screen.findByTestId('order-message')).toHaveTextContent('Your card was declined. Replace the card in Payment Info and try again.');
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();
    expect(within(review()).getByTestId('order-review-total')).toHaveTextContent('$25.00');
    // The screen asks again, so a card replaced meanwhile shows in the review.
    await waitFor(() => expect(store.backend.calls('StoreItemDetail').length).toBeGreaterThan(detailFetches));
  });

  it('a lost payment: the review stays, and Purchase again asks first, then pays once', async () => {
    const { store } = await openReview();
    store.backend.dropNext('PayOrder');
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    // A dropped request does not tell whether the payment went through, so the next Purchase has
    // to ask for the order before it pays.
    expect(await screen.findByTestId('order-message')).toHaveTextContent(checkoutTexts.payFailed);
    await purchaseAgainAsksFirst(store);
  });

  it('an order that was closed elsewhere: the sheet closes and the member is told', async () => {
    const { store, alerts } = await openReview();
    // ORDER_NOT_OPEN means that paying again would be refused again. Unlike a declined card it
    // closes the sheet, and the reason moves into an alert.
    store.backend.answer('PayOrder', () =>
      refusedWithCode('payOrder', 'This order was cancelled; start a new checkout to buy the item', 'ORDER_NOT_OPEN'),
    );
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());
    expect(alerts.last()).toMatchObject({ title: 'Order no longer open', message: 'This order was cancelled; start a new checkout to buy the item' });
    expect(begin()).toBeEnabled();
  });

  // A refusal is told in the server's words, a lost request in the checkout's own text. Either way
  // no order is held, so the reason comes as an alert and not inside a sheet.
  it.each([
    [
      'refused',
      () => refusedWithCode('createOrder', 'Trevanta Tee (10, navy) is sold out', 'OUT_OF_STOCK'),
      'Checkout could not start',
      'Trevanta Tee (10, navy) is sold out',
    ],
    ['lost', () => lostRequest(), 'No connection', checkoutTexts.createFailed],
  ])('a %s order: no sheet, the member is told, and may try again', async (_case, reply, title, message) => {
    const { store, alerts } = mount();
    await screen.findByText('Trevanta Tee');
    fireEvent.press(chip('size', '10'));
    fireEvent.press(chip('color', 'navy'));
    store.backend.answer('CreateOrder', reply);
    fireEvent.press(begin());
    await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
    expect(screen.queryByTestId('order-review')).toBeNull();
    // The chosen chips survive the failure and the checkout is back at its start, so the same SKU
    // can be tried again without choosing anew.
    expect(begin()).toBeEnabled();
  });

  it('a lost points update keeps the typed number for another "update"', async () => {
    const { store } = await openReview();
    store.backend.dropNext('UpdatePointsOnOrder');
    fireEvent.changeText(within(review()).getByTestId('order-points-input'), '250');
    fireEvent.press(within(review()).getByTestId('order-points-update'));
    expect(await screen.findByTestId('order-message')).toHaveTextContent(checkoutTexts.applyFailed);
    // The order still carries 0 points, so the 250 kept in the field counts as changed and leaves
    // the update button enabled for the second try.
    expect(within(review()).getByTestId('order-points-input')).toHaveDisplayValue('250');
    fireEvent.press(within(review()).getByTestId('order-points-update'));
    // 250 points take $2.50 off $25.00. Starting the second update also clears the old message,
    // which the last check relies on.
    await waitFor(() => expect(within(review()).getByTestId('order-review-total')).toHaveTextContent('$22.50'));
    expect(screen.queryByTestId('order-message')).toBeNull();
  });

  it('a lost cancel closes the sheet and says nothing is charged', async () => {
    const { store, alerts } = await openReview();
    store.backend.dropNext('CancelOrder');
    fireEvent.press(within(review()).getByTestId('order-cancel'));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());
    // The sheet closes although the cancel was lost, because an order left unpaid costs nothing;
    // the alert tells the member so.
    expect(alerts.last()).toMatchObject({ title: 'No connection', message: checkoutTexts.cancelFailed });
    expect(chip('size', '10')).toBeChecked();
  });

  it('without a shipping address: a clear line, and no Purchase', async () => {
    await openReview(TEE, detailMember({ location: null }));
    expect(within(review()).getByTestId('order-review-no-address')).toHaveTextContent(
      'No shipping address on file.\nAdd one in Profile > Settings > Account Info to purchase.',
    );
    // Purchase needs an address to ship to. Cancel does not, so the member can still leave the
    // review.
    expect(within(review()).getByTestId('order-purchase')).toBeDisabled();
    expect(within(review()).getByTestId('order-cancel')).toBeEnabled();
  });

  it('an address added meanwhile shows at the next checkout, and Purchase opens', async () => {
    const { store } = await openReview(TEE, detailMember({ location: null }));
    fireEvent.press(within(review()).getByTestId('order-cancel'));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());

    // Changes the member in the fake store alone. The screen learns of it because beginning a
    // checkout fetches the item screen's data again.
    store.setMember(detailMember());
    fireEvent.press(begin());
    // The lookup throws until the sheet is open and the address has arrived; waitFor catches that
    // and tries again.
    await waitFor(() => expect(within(review()).getByTestId('order-review-address')).toHaveTextContent(/Denver, CO 80202/));
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();
  });
});

describe('StoreItemDetail: a payment whose answer never comes', () => {
  afterEach(() => {
    // Runs after a failed test too, so that a fake clock is not left behind for the tests that
    // follow.
    jest.useRealTimers();
  });

  /** Opens the review, holds the payment's answer, presses Purchase and lets the write's bound pass. */
  async function payWithoutAnswer(item: DetailItem = TEE) {
    // The review opens on the real clock. The fake one starts just before Purchase is pressed, so
    // that the payment's time limit is set on the clock the test controls.
    const mounted = await openReview(item);
    const release = mounted.store.backend.holdNext('PayOrder');
    jest.useFakeTimers();
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    expect(await screen.findByTestId('order-purchase-busy')).toBeTruthy();
    // Stops one millisecond short of the limit, where the payment must still be running; the
    // single millisecond after that ends the wait. Together they pin the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs - 1));
    expect(screen.getByTestId('order-purchase-busy')).toBeTruthy();
    expect(within(review()).getByTestId('order-cancel')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // `release` is handed on so that a test can let the server finish the payment after the screen
    // has stopped waiting.
    return { ...mounted, release };
  }

  it('the wait ends, the sheet says the outcome is not known, and Cancel leaves it', async () => {
    const { store } = await payWithoutAnswer();
    // The wording differs from that of a dropped request: here the time ran out, and the server
    // may still carry the payment out.
    expect(await screen.findByTestId('order-message')).toHaveTextContent(checkoutTexts.payTimedOut);
    expect(screen.queryByTestId('order-purchase-busy')).toBeNull();
    // Every text and control of the review stays; the points are as they were sent.
    expect(within(review()).getByText('Please, review your order before purchasing')).toBeTruthy();
    expect(within(review()).getByTestId('order-purchase')).toBeEnabled();
    expect(within(review()).getByTestId('order-check-again')).toBeEnabled();
    // The points stay locked while the outcome is unknown, although Purchase, Check again and
    // Cancel are open.
    expect(within(review()).getByTestId('order-points-input').props.editable).toBe(false);

    fireEvent.press(within(review()).getByTestId('order-cancel'));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());
    // The held payment was not released in this test, so the order was still open in the store and
    // could be cancelled.
    expect(store.orders.get('41')?.status).toBe('cancelled');
    expect(begin()).toBeEnabled();
  });

  it('"Check again" finds the order paid though its answer was lost, and shows it paid without paying again', async () => {
    const { store, release } = await payWithoutAnswer();
    await screen.findByTestId('order-message');
    // The server carries the held payment out; its answer is long given up.
    await act(async () => release());
    // The store has the order as paid while the screen does not show it yet: the late answer
    // changes nothing, and it takes a check to find out.
    expect(store.orders.get('41')?.status).toBe('paid');
    expect(screen.queryByText('PURCHASED')).toBeNull();

    fireEvent.press(within(review()).getByTestId('order-check-again'));
    expect(await screen.findByText('PURCHASED')).toBeTruthy();
    // Still the one payment from before. The single status request was enough to show the order as
    // paid.
    expect(store.backend.calls('PayOrder')).toHaveLength(1);
    expect(store.backend.calls('CheckoutOrderStatus')).toHaveLength(1);
  });

  it('"Purchase" after an unknown outcome asks first and pays an order still open, once', async () => {
    // Without a release the order is still open when the check asks, so this Purchase leads to a
    // second payment; had it been paid, the check alone would have settled it.
    const { store } = await payWithoutAnswer();
    await screen.findByTestId('order-message');
    await purchaseAgainAsksFirst(store);
    expect(store.orders.get('41')?.status).toBe('paid');
  });

  it('"Check again" that finds the order open says so and leaves Purchase to the member', async () => {
    const { store } = await payWithoutAnswer();
    await screen.findByTestId('order-message');
    fireEvent.press(within(review()).getByTestId('order-check-again'));
    // Check again asks without paying afterwards, unlike Purchase, so an open order leads to a
    // message and the payment count below stays at 1.
    await waitFor(() => expect(screen.getByTestId('order-message')).toHaveTextContent(checkoutTexts.checkOpen));
    // The outcome is known now, so the button for asking goes away and the points can be edited
    // again.
    expect(screen.queryByTestId('order-check-again')).toBeNull();
    expect(within(review()).getByTestId('order-points-input').props.editable).toBe(true);
    expect(store.backend.calls('PayOrder')).toHaveLength(1);
    fireEvent.press(within(review()).getByTestId('order-purchase'));
    expect(await screen.findByText('PURCHASED')).toBeTruthy();
  });

  it('a check without an answer either keeps the payment unconfirmed, in words', async () => {
    const { store } = await payWithoutAnswer();
    await screen.findByTestId('order-message');
    store.backend.dropNext('CheckoutOrderStatus', 'Failed to fetch');
    fireEvent.press(within(review()).getByTestId('order-check-again'));
    // The message joins two texts: that the check failed, and why, in the member's words instead
    // of the raw 'Failed to fetch'.
    await waitFor(() =>
      expect(screen.getByTestId('order-message')).toHaveTextContent(`${checkoutTexts.checkFailed} ${MEMBER_MESSAGES.noConnection}`),
    );
    // A failed check settles nothing, so asking again and cancelling both stay possible, and no
    // payment is sent on a guess.
    expect(within(review()).getByTestId('order-check-again')).toBeEnabled();
    expect(within(review()).getByTestId('order-cancel')).toBeEnabled();
    expect(store.backend.calls('PayOrder')).toHaveLength(1);
  });

  it('a cancel that gets no answer either closes the sheet and says the payment is not known', async () => {
    const { store, alerts } = await payWithoutAnswer();
    await screen.findByTestId('order-message');
    // Held and not released: the cancel, like the payment before it, ends by running out of time.
    store.backend.holdNext('CancelOrder');
    fireEvent.press(within(review()).getByTestId('order-cancel'));
    // The cancel is a write with a limit of its own, counted from this press, so the whole span
    // has to pass again.
    await act(() => jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs));
    await waitFor(() => expect(screen.queryByTestId('order-review')).toBeNull());
    // Differs from the alert for a lost cancel in an ordinary review: with a payment of unknown
    // outcome, the member cannot be told that nothing is charged.
    expect(alerts.last()).toMatchObject({ title: checkoutTexts.cancelRefusedTitle, message: checkoutTexts.cancelFailedInDoubt });
  });
});
