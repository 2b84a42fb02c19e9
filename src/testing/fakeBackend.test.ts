/*
 * Runs the fake back end under a real client from `makeClient`, so requests pass through the
 * client's own middleware and cache before the link answers them. Each test builds its own pair
 * with `clientOver`, sends operations, then checks both what the caller received and what the back
 * end recorded. The later tests cover overrides queued ahead of the handler, answers built field
 * by field, and silence after closing.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';

import { makeClient } from '../api/client';
import { CurrentMemberDocument, LoginDocument } from '../api/graphql';
import { createFakeBackend, resolveRootFields, type FakeHandler } from './fakeBackend';
import { makeMember } from './fixtures';

const member = makeMember({ id: '1', market: null });
const credentials = { email: 'a@b.example', password: 'pw' };
const loginResult = { login: { __typename: 'LoginResult', token: 't', member: { ...member, market: undefined } } };

function clientOver(handlers: Record<string, FakeHandler>) {
  const backend = createFakeBackend(handlers);
  return { backend, client: makeClient({ apiBaseUrl: 'https://api.example' }, { transport: backend.link }) };
}

/**
 * With `errorPolicy: 'all'` a failed login resolves with `error` set instead of rejecting, so
 * refused, dropped and answered calls can be read the same way.
 */
const login = (client: ReturnType<typeof makeClient>) =>
  client.mutate({ mutation: LoginDocument, variables: credentials, errorPolicy: 'all', context: { keepGraphQLErrors: true } });

test('answers by operation name and records what was sent, with the headers the middleware set', async () => {
  const { backend, client } = clientOver({ CurrentMember: () => ({ currentMember: member }) });
  const result = await client.query({ query: CurrentMemberDocument });
  expect(result.data?.currentMember?.fname).toBe('Dana');
  expect(backend.calls('CurrentMember')).toMatchObject([
    { operationName: 'CurrentMember', kind: 'query', rootFields: ['currentMember'], variables: {}, headers: { authorization: null } },
  ]);
  expect(backend.calls('CurrentMember')[0].query).toContain('query CurrentMember');
});

test('an operation without an answer fails as a lost request that names it', async () => {
  const { client } = clientOver({});
  await expect(client.query({ query: CurrentMemberDocument })).rejects.toThrow('The fake back end has no answer for CurrentMember');
});

test('refuseNext, dropNext and holdNext change the next calls in turn; then the answer serves again', async () => {
  const { backend, client } = clientOver({ Login: () => loginResult });
  backend.refuseNext('Login', 'Wrong password');
  backend.dropNext('Login', 'offline');
  // Overrides wait in one queue per operation name and each call takes one from the front, so the
  // logins below must run in this order: refused, dropped, held. The fourth finds the queue empty
  // and goes straight to the handler.
  const release = backend.holdNext('Login');

  expect((await login(client)).error?.message).toBe('Wrong password');
  expect((await login(client)).error?.message).toBe('offline');

  let held = false;
  const third = login(client).then((result) => {
    held = true;
    return result;
  });
  await Promise.resolve();
  await Promise.resolve();
  // The held call waits for the release before its handler is even looked up.
  expect(held).toBe(false);
  release();
  expect((await third).data?.login?.token).toBe('t');
  expect((await login(client)).data?.login?.token).toBe('t');
  // Refused and dropped calls count too, since the link records an operation before it looks for
  // an override.
  expect(backend.calls('Login')).toHaveLength(4);
});

test('resolveRootFields answers each field from its arguments, aliases included; a failing field is null with its error', async () => {
  const document: TypedDocumentNode<{ first: { id: string } | null; second: { id: string } | null }> = gql`
    query TwoSpots($id: ID!) {
      first: spot(id: $id) {
        id
      }
      second: spot(id: "missing") {
        id
      }
    }
  `;
  const { client } = clientOver({
    TwoSpots: resolveRootFields({
      // Resolvers go by field name, so this one serves both aliases, while the data is keyed by
      // alias. It gets `s1` from the variable for `first` and the literal `missing` for `second`.
      spot: ({ id }) => {
        if (id === 'missing') throw new Error('No spot missing');
        return { __typename: 'Spot', id };
      },
    }),
  });
  const result = await client.query({ query: document, variables: { id: 's1' }, errorPolicy: 'all', context: { keepGraphQLErrors: true } });
  expect(result.data).toEqual({ first: { __typename: 'Spot', id: 's1' }, second: null });
  expect(result.error?.message).toBe('No spot missing');
});

test('once closed, an answer still in flight never arrives', async () => {
  const { backend, client } = clientOver({ CurrentMember: () => ({ currentMember: member }) });
  const release = backend.holdNext('CurrentMember');
  const seen: unknown[] = [];
  const subscription = client
    .watchQuery({ query: CurrentMemberDocument })
    .subscribe({ next: (result) => result.data && seen.push(result.data), error: (e) => seen.push(e) });
  // The request must be in flight before the close, or the empty list at the end would prove
  // nothing.
  await waitFor(() => expect(backend.calls('CurrentMember')).toHaveLength(1));

  backend.close();
  release();
  // Every queued continuation runs before an immediate does.
  await new Promise<void>((resolve) => setImmediate(resolve));
  // Unsubscribing earlier would cancel the reply by itself and hide whether closing stopped it.
  subscription.unsubscribe();
  expect(seen).toEqual([]);
});
