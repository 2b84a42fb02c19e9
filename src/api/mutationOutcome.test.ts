/*
 * Checks how a mutation's end is turned into an outcome of done, refused or failed, first through
 * runMutation and then through the hook built on it. clientAnswering makes a new fake backend for
 * one operation and a client from makeClient on top of it, so an answer passes through the
 * client's own link chain before the outcome is read. The runMutation tests vary the answer and
 * compare the result; the hook tests put the same kind of client in a provider and watch the
 * running flag around the run. Cache contents and recorded calls belong to the client and backend
 * of one test.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApolloProvider } from '@apollo/client/react';

import { createFakeBackend, lostRequest, rawReply, refused, type FakeHandler } from '../testing/fakeBackend';
import { makeClient } from './client';
import { LoginDocument, UpdateSpotNoteDocument } from './graphql';
import { runMutation, useMutationOutcome } from './mutationOutcome';

const env = { apiBaseUrl: 'https://api.example' };
const credentials = { email: 'admin@trevanta.example', password: 'pw' };
const loginResult = {
  __typename: 'LoginResult',
  token: 'tok-1',
  member: { __typename: 'Member', id: '1', fname: 'Dana', lname: 'Reyes', email: 'dana@trevanta.example' },
};
/**
 * The __typename and id let the cache store the note under its own key, SpotNote:n1, which a test
 * below looks up.
 */
const savedNote = (content: string) => ({
  updateSpotNote: { __typename: 'Spot', id: 's1', note: { __typename: 'SpotNote', id: 'n1', content } },
});

/**
 * The handler is registered under the operation's name, so the name given here must be that of the
 * document the test sends.
 */
function clientAnswering(operationName: string, handler: FakeHandler) {
  const backend = createFakeBackend({ [operationName]: handler });
  return { backend, client: makeClient(env, { transport: backend.link }) };
}

describe('runMutation', () => {
  // Each row gives a test name, a handler and the whole outcome expected. In the second row both
  // prefixes go, whatever their case, which leaves "Wrong password"; its code is null because the
  // error carries none. In the third the messages are joined by a line break, but the code comes
  // from the first error alone, so OTHER is dropped.
  test.each<[string, FakeHandler, object]>([
    ['a clean answer is done, with its data', () => ({ login: loginResult }), { status: 'done', data: { login: loginResult } }],
    [
      'GraphQL errors are a refusal, with the message as the server wrote it minus the "GraphQL error: " prefixes',
      () => refused('GraphQL error: graphql ERROR: Wrong password'),
      { status: 'refused', message: 'Wrong password', code: null, data: { login: null } },
    ],
    [
      "a refusal carries the first error's reason code, so a screen can tell one refusal from another",
      () =>
        rawReply({
          data: { login: null },
          errors: [
            { message: 'Too many tries', path: ['login'], extensions: { code: 'RATE_LIMITED' } },
            { message: 'second', path: ['login'], extensions: { code: 'OTHER' } },
          ],
        }),
      { status: 'refused', message: 'Too many tries\nsecond', code: 'RATE_LIMITED', data: { login: null } },
    ],
    [
      'a refusal keeps whatever data came with it',
      () => rawReply({ data: { login: loginResult }, errors: [{ message: 'member.market is not available', path: ['login', 'member'] }] }),
      { status: 'refused', message: 'member.market is not available', code: null, data: { login: loginResult } },
    ],
    [
      'several errors are one refusal, a line each',
      () => refused('first', 'second'),
      { status: 'refused', message: 'first\nsecond', code: null, data: { login: null } },
    ],
    [
      'a request without an answer failed, with the transport message',
      () => lostRequest('Network request failed'),
      { status: 'failed', message: 'Network request failed', error: expect.any(Error), reason: 'noAnswer' },
    ],
    [
      'an answer with neither data nor errors failed',
      () => rawReply({ data: null }),
      { status: 'failed', message: 'The server sent an answer without data', error: expect.any(Error), reason: 'noAnswer' },
    ],
  ])('%s', async (_name, handler, expected) => {
    const { client } = clientAnswering('Login', handler);
    // Using resolves makes a rejection fail the row, so the lost request also proves that
    // runMutation turns a thrown failure into a value. toEqual compares the full outcome, so an
    // extra field with a value fails too.
    await expect(runMutation(client, LoginDocument, credentials)).resolves.toEqual(expected);
  });

  test('a transport failure keeps its own message: forms decide what to strip', async () => {
    // The text starts with a prefix that a refusal would lose. A lost request is not a
    // CombinedGraphQLErrors, so its message is copied as it stands.
    const { client } = clientAnswering('Login', () => lostRequest('GraphQL error: down'));
    await expect(runMutation(client, LoginDocument, credentials)).resolves.toMatchObject({ status: 'failed', message: 'GraphQL error: down' });
  });

  test('sends the variables under the operation name and writes the answer to the cache', async () => {
    // The handler echoes the content it was sent, so finding "felt strong" in the cache shows that
    // the variable went out and the answer was written back.
    const { backend, client } = clientAnswering('UpdateSpotNote', (variables) => savedNote(String(variables.content)));
    const outcome = await runMutation(client, UpdateSpotNoteDocument, { spot_id: 's1', content: 'felt strong' });
    expect(outcome.status).toBe('done');
    // Against an array toMatchObject compares the length as well, so a second send of the same
    // mutation would fail here.
    expect(backend.calls('UpdateSpotNote')).toMatchObject([
      { operationName: 'UpdateSpotNote', kind: 'mutation', rootFields: ['updateSpotNote'], variables: { spot_id: 's1', content: 'felt strong' } },
    ]);
    expect(client.cache.extract()).toMatchObject({ 'SpotNote:n1': { content: 'felt strong' } });
  });

  test("keeps the caller's context beside its own flag, and the refusal is still logged once", async () => {
    const { client } = clientAnswering('Login', () => refused('Wrong password'));
    // runMutation spreads the caller's context first and sets keepGraphQLErrors after it. If the
    // flag were lost, the errors would be taken off and this answer would come back as done with {
    // login: null }.
    const outcome = await runMutation(client, LoginDocument, credentials, { context: { headers: { 'x-trace': '1' } } });
    expect(outcome).toMatchObject({ status: 'refused', message: 'Wrong password' });
    const errorLines = (console.log as jest.Mock).mock.calls.filter(([line]) => String(line).startsWith('[GraphQL error]'));
    // The outer array is the list of matching calls and the inner one a call's arguments, so
    // logging the refusal twice fails as surely as not logging it.
    expect(errorLines).toEqual([['[GraphQL error]: Message: Wrong password, Location: undefined, Path: login']]);
  });

  test('a plain mutation elsewhere still sees no GraphQL errors: the client-wide policy is unchanged', async () => {
    const { client } = clientAnswering('Login', () => refused('Wrong password'));
    // Running the flagged mutation first on the same client shows that its flag stays with that
    // one operation and does not reach the plain one after it.
    await runMutation(client, LoginDocument, credentials);
    const plain = await client.mutate({ mutation: LoginDocument, variables: credentials });
    expect(plain.error).toBeUndefined();
    expect(plain.data).toEqual({ login: null });
  });
});

describe('useMutationOutcome', () => {
  function renderRunner(handler: FakeHandler) {
    const { backend, client } = clientAnswering('UpdateSpotNote', handler);
    // The hook gets its client from useApolloClient, so it has to be rendered under a provider.
    const wrapper = ({ children }: { children: React.ReactNode }) => React.createElement(ApolloProvider, { client, children });
    const hook = renderHook(() => useMutationOutcome(UpdateSpotNoteDocument), { wrapper });
    return { backend, hook };
  }

  test('running holds exactly while the answer is awaited; the run resolves with the outcome', async () => {
    const { backend, hook } = renderRunner((variables) => savedNote(String(variables.content)));
    // The hold has to be in place before the run starts; otherwise the answer could arrive before
    // running is looked at.
    const release = backend.holdNext('UpdateSpotNote');
    expect(hook.result.current[1].running).toBe(false);

    let outcome: Promise<unknown> = Promise.resolve();
    // A synchronous act renders the raised pending count without waiting for the answer. The
    // braces matter: returning the promise would make this an asynchronous act.
    act(() => {
      outcome = hook.result.current[0]({ spot_id: 's1', content: 'x' });
    });
    expect(hook.result.current[1].running).toBe(true);
    // The request is not out as soon as run returns, because runMutation first awaits
    // connectivity.confirmReachable(). Once the call is recorded, running must still hold, since
    // the answer is held back.
    await waitFor(() => expect(backend.calls('UpdateSpotNote')).toHaveLength(1));
    expect(hook.result.current[1].running).toBe(true);

    release();
    // The count is lowered in the run's finally block, so the outcome is awaited inside act to
    // have that state change rendered before running is read again.
    await act(async () => {
      await expect(outcome).resolves.toMatchObject({ status: 'done', data: savedNote('x') });
    });
    expect(hook.result.current[1].running).toBe(false);
  });

  test.each([
    ['a refusal', () => refused('No such spot'), { status: 'refused', message: 'No such spot' }],
    ['a lost request', () => lostRequest('offline'), { status: 'failed', message: 'offline' }],
  ])('after %s running is cleared and the run resolves, never rejects', async (_name, handler, expected) => {
    const { hook } = renderRunner(handler);
    let outcome: unknown;
    // A rejected run would throw out of this act and fail the test, so reaching the checks below
    // is itself part of the proof.
    await act(async () => {
      outcome = await hook.result.current[0]({ spot_id: 's1', content: 'x' });
    });
    expect(outcome).toMatchObject(expected);
    expect(hook.result.current[1].running).toBe(false);
  });

  test('the run function keeps its identity across renders', () => {
    const { hook } = renderRunner(() => savedNote('x'));
    const first = hook.result.current[0];
    // The callback depends on the client and the document only, and neither changes here. Options
    // are read from a ref, so they do not enter into its identity.
    hook.rerender({});
    expect(hook.result.current[0]).toBe(first);
  });
});
