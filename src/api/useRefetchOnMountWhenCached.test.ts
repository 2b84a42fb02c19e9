/*
 * Runs the markets query and the refetch hook together in one rendered hook, against a fake
 * backend that records each request. `setup` gives a test one client, whose cache outlives an
 * unmount. That is why the cache tests mount, wait for data, unmount and mount again, while a
 * single mount covers the way through the server.
 */
import React from 'react';
import { renderHook, waitFor } from '@testing-library/react-native';
import { ApolloProvider, useQuery } from '@apollo/client/react';

import { createFakeBackend, lostRequest } from '../testing/fakeBackend';
import { makeClient } from './client';
import { GetMarketsForMarketModalDocument } from './graphql';
import { useRefetchOnMountWhenCached } from './useRefetchOnMountWhenCached';

const QUERY = 'GetMarketsForMarketModal';
const markets = (name: string) => ({ markets: [{ __typename: 'Market', id: '1', name, code: 'HBC' }] });

function setup() {
  let name = 'Harbor City';
  // The route reads `name` when it is called, so after `rename` the server's answer differs from
  // the one still in the cache.
  const backend = createFakeBackend({ [QUERY]: () => markets(name) });
  const client = makeClient({ apiBaseUrl: 'https://api.example' }, { transport: backend.link });
  const wrapper = ({ children }: { children: React.ReactNode }) => React.createElement(ApolloProvider, { client, children });
  const mount = () =>
    renderHook(
      () => {
        const result = useQuery(GetMarketsForMarketModalDocument);
        useRefetchOnMountWhenCached(result, 'Markets');
        return result;
      },
      { wrapper },
    );
  return { backend, mount, rename: (next: string) => (name = next) };
}

test('a query that had to go to the server is not asked again', async () => {
  const { backend, mount } = setup();
  const { result, rerender } = mount();
  await waitFor(() => expect(result.current.data?.markets?.[0].name).toBe('Harbor City'));
  rerender({});
  expect(backend.calls(QUERY)).toHaveLength(1);
});

test('a query answered from the cache is asked once more, and the fresh answer replaces the cached one', async () => {
  const { backend, mount, rename } = setup();
  const first = mount();
  await waitFor(() => expect(first.result.current.data).toBeDefined());
  first.unmount();

  rename('Harbor City North');
  const second = mount();
  // Checked with no wait after mounting: the old name here shows that the second mount drew from
  // the cache before its refetch came back.
  expect(second.result.current.data?.markets?.[0].name).toBe('Harbor City');
  await waitFor(() => expect(second.result.current.data?.markets?.[0].name).toBe('Harbor City North'));
  second.rerender({});
  // One request from the first mount and one refetch from the second; the rerender adds none.
  expect(backend.calls(QUERY)).toHaveLength(2);
});

test('a failed refetch keeps the cached answer and goes to the log under its label', async () => {
  const { backend, mount } = setup();
  const first = mount();
  await waitFor(() => expect(first.result.current.data).toBeDefined());
  first.unmount();

  // The failure is set only after the first mount has filled the cache, since otherwise there
  // would be no cached answer to keep.
  backend.answer(QUERY, () => lostRequest('offline'));
  const second = mount();
  await waitFor(() => expect(console.log).toHaveBeenCalledWith('Markets refetch failed:', expect.objectContaining({ message: 'offline' })));
  expect(second.result.current.data?.markets?.[0].name).toBe('Harbor City');
});
