/*
 * Renders the market picker over a fake back end that answers its one query, then checks what is
 * listed, what a press reports and what a failed fetch shows. The helper returns the two callback
 * mocks for the tests to inspect. The list arrives asynchronously, so each test first waits with
 * findByText before it reads or presses anything.
 */
import { MEMBER_MESSAGES } from '../api/memberMessages';
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { createFakeBackend, lostRequest, type FakeHandler } from '../testing/fakeBackend';
import { renderWithProviders } from '../testing/render';
import { colors } from '../ui/theme/colors';
import { MarketModal } from './MarketModal';

const markets = [
  { __typename: 'Market' as const, id: '1', name: 'Harbor City', code: 'HBC' },
  { __typename: 'Market' as const, id: '2', name: 'Pine Ridge', code: 'PNR' },
];

/**
 * The props given are spread last and can replace the defaults; a callback passed that way would
 * leave the returned mock uncalled. Market 2 is the current one unless overridden.
 */
function renderPicker(props: Partial<React.ComponentProps<typeof MarketModal>>, answer: FakeHandler = () => ({ markets })) {
  const onMarketSelected = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(<MarketModal visible onMarketSelected={onMarketSelected} onClose={onClose} selectedMarket={{ id: '2' }} {...props} />, {
    backend: createFakeBackend({ GetMarketsForMarketModal: answer }),
  });
  return { onMarketSelected, onClose };
}

/**
 * A style can be a single object or nested arrays, so it is flattened and merged with later
 * entries winning, as React Native resolves it.
 */
const labelColor = (name: string) => {
  const styles = [screen.getByText(name).props.style].flat(Infinity);
  return Object.assign({}, ...styles).color;
};

test('lists every market in answer order, the current one in the success colour', async () => {
  renderPicker({});
  expect(await screen.findByText('Harbor City')).toBeTruthy();
  const labels = screen.getAllByRole('button').map((b) => b.findByType(require('react-native').Text).props.children);
  // Cancel is a button too, so it ends the list.
  expect(labels).toEqual(['Harbor City', 'Pine Ridge', 'Cancel']);
  expect(labelColor('Pine Ridge')).toBe(colors.brandSuccess);
  expect(labelColor('Harbor City')).toBe(colors.brandPrimary);
});

test('pressing a market, even the current one, reports it; Cancel reports false', async () => {
  const { onMarketSelected, onClose } = renderPicker({});
  // Pine Ridge has id 2, the market already selected, and its press must still be reported.
  fireEvent.press(await screen.findByText('Pine Ridge'));
  expect(onMarketSelected).toHaveBeenCalledWith(markets[1]);
  fireEvent.press(screen.getByText('Cancel'));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('a failed market fetch shows the connectivity notice even while closed', async () => {
  renderPicker({ visible: false }, () => lostRequest('Network request failed'));
  expect(await screen.findByText(MEMBER_MESSAGES.noConnection)).toBeTruthy();
  expect(screen.getByText('Check your internet connection')).toBeTruthy();
  expect(screen.getByText('Close app and restart')).toBeTruthy();
  // The notice takes the place of the whole sheet, so its Cancel button must be gone as well.
  expect(screen.queryByText('Cancel')).toBeNull();
});
