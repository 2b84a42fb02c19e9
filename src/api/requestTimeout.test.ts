/*
 * Checks how long an operation may wait for its answer and what happens when that time runs out,
 * both for the bare calculation and through a client. Jest's fake clock is moved by hand, so
 * bounds of many seconds are tested to the millisecond. Since awaiting an unanswered request would
 * hang the test, track records how its promise stands while the clock moves, and flush lets
 * promise callbacks run without moving it.
 */
import { CreateOrderDocument, CurrentMemberDocument, PayOrderDocument } from './graphql';
import { makeClient } from './client';
import { runMutation } from './mutationOutcome';
import { DEFAULT_REQUEST_TIMEOUTS, RequestTimeoutError, timeoutFor } from './requestTimeout';
import * as settings from '../platform/settings/settings';
import { createFakeBackend } from '../testing/fakeBackend';
import { makeMember } from '../testing/fixtures';

const env = { apiBaseUrl: 'https://api.example', label: 'Test' };
const member = makeMember({ id: '1', market: null });
const paidOrder = { __typename: 'Order', id: '41', amount: 25, items: [], status: 'paid' };

/** Settles pending promise callbacks without moving the clock. */
const flush = () => new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(async () => {
  settings.resetSettingsMemoryForTests();
  // Signing out is awaited while the clock is still real, so it cannot get stuck on a timer that
  // nobody advances.
  await settings.signOut();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** What a promise has come to so far, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // The handlers change this one object in place, so a test can read it again after each step of
  // the clock.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // The second handler also marks a rejection as handled, so a request that times out while the
  // clock is being advanced does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

test('the defaults: 15 s for a read, 30 s for a write, and a large body the time a slow upload takes', () => {
  expect(DEFAULT_REQUEST_TIMEOUTS).toEqual({ readMs: 15_000, writeMs: 30_000, uploadBytesPerSecond: 32_000 });
  const read = { query: CurrentMemberDocument, variables: {} };
  const write = { query: PayOrderDocument, variables: { order_id: '41' } };
  // The document serves only to make this a write. The texts are nested under input to show that
  // the count goes into objects: 320,002 characters at 32,000 a second take 10,000.06 ms, which
  // rounds to 10,000 on top of the 30,000 for a write. The two characters of order_id above round
  // to nothing.
  const picture = { query: PayOrderDocument, variables: { input: { picture: 'x'.repeat(320_000), caption: 'hi' } } };
  expect(timeoutFor(read, DEFAULT_REQUEST_TIMEOUTS)).toBe(15_000);
  expect(timeoutFor(write, DEFAULT_REQUEST_TIMEOUTS)).toBe(30_000);
  expect(timeoutFor(picture, DEFAULT_REQUEST_TIMEOUTS)).toBe(40_000);
});

test('a read that gets no answer fails at its bound, not before, and its late answer stays out of the cache', async () => {
  const backend = createFakeBackend({ CurrentMember: () => ({ currentMember: member }) });
  const release = backend.holdNext('CurrentMember');
  const client = makeClient(env, { transport: backend.link });
  const asked = track(client.query({ query: CurrentMemberDocument }));

  // Stopping at 14,999 ms and then adding one pins the bound from both sides.
  await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.readMs - 1);
  expect(asked.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(asked.settled).toBe(true);
  expect(RequestTimeoutError.is(asked.error)).toBe(true);
  expect(asked.error).toMatchObject({ kind: 'read', timeoutMs: 15_000, operationName: 'CurrentMember' });

  // The answer is let go only after the failure. The timeout link has unsubscribed by then, so
  // nothing may reach the cache; the flush gives a wrongly delivered answer the chance to show up
  // before the check.
  release();
  await flush();
  expect(client.cache.extract()).not.toHaveProperty('Member:1');
});

test('a write waits for the longer bound, and the mutation outcome says it timed out', async () => {
  const backend = createFakeBackend({ PayOrder: () => ({ payOrder: paidOrder }) });
  backend.holdNext('PayOrder');
  const client = makeClient(env, { transport: backend.link });
  const outcome = track(runMutation(client, PayOrderDocument, { order_id: '41' }));

  // At 15,001 ms a read would have failed, but the write is still waiting. The next step brings
  // the clock to 30,001 ms, just past the write's bound.
  await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.readMs + 1);
  expect(outcome.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.writeMs - DEFAULT_REQUEST_TIMEOUTS.readMs);
  expect(outcome.value).toMatchObject({ status: 'failed', reason: 'timeout' });
});

test('the bounds are the client option where given', async () => {
  const backend = createFakeBackend({ CreateOrder: () => ({ createOrder: paidOrder }) });
  backend.holdNext('CreateOrder');
  // Only the write bound is replaced, and the failure at exactly 200 ms shows that it is used
  // instead of the default.
  const client = makeClient(env, { transport: backend.link, timeouts: { writeMs: 200 } });
  const outcome = track(runMutation(client, CreateOrderDocument, { skus: [{ sku_id: '1', quantity: 1 }], points: null }));
  await jest.advanceTimersByTimeAsync(199);
  expect(outcome.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome.value).toMatchObject({ status: 'failed', reason: 'timeout' });
});

test('an answer within the bound is kept, and the bound passing later fails nothing', async () => {
  const backend = createFakeBackend({ CurrentMember: () => ({ currentMember: member }) });
  const client = makeClient(env, { transport: backend.link });
  const watched: unknown[] = [];
  // A query's promise settles once and would hide a later failure, so a watched query is kept
  // open. Results and errors go into the same list, to be searched together.
  const subscription = client.watchQuery({ query: CurrentMemberDocument }).subscribe({ next: (r) => watched.push(r), error: (e) => watched.push(e) });
  await flush();
  // This moves to 30 s, twice the read bound, where a timer left running after the answer would
  // have fired.
  await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUTS.readMs * 2);
  subscription.unsubscribe();
  expect(watched.filter((r) => RequestTimeoutError.is(r) || (r as { error?: unknown }).error !== undefined)).toEqual([]);
  expect(watched.at(-1)).toMatchObject({ data: { currentMember: { id: '1' } } });
});

test('over HTTP the fetch is aborted at the bound', async () => {
  const signals: AbortSignal[] = [];
  // The promise never settles and ignores its signal, so the failure can come only from the
  // timeout link's own timer.
  const neverAnswers: typeof fetch = (_input, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>(() => {});
  };
  const client = makeClient(env, { fetch: neverAnswers, timeouts: { readMs: 1_000 } });
  const asked = track(client.query({ query: CurrentMemberDocument }));
  // Advancing by zero runs the pending promise callbacks, so that fetch is called while none of
  // the 1,000 ms has been used.
  await jest.advanceTimersByTimeAsync(0);
  expect(signals).toHaveLength(1);
  expect(signals[0].aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(signals[0].aborted).toBe(true);
  expect(RequestTimeoutError.is(asked.error)).toBe(true);
});
