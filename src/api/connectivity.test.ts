/*
 * Sends real client requests to a fake back end and reads what they leave in the shared
 * connectivity record. Queued answers decide how each read ends; a probe, where a case installs
 * one, then decides whether a lost read counts as offline. The record is a single module-level
 * object, so the expectations hold only from its initial state: no probe, no load time, online.
 * The write cases first lose a read to get offline, then check whether the mutation reaches the
 * back end.
 */
import { createFakeBackend, lostRequest, refused } from '../testing/fakeBackend';
import { makeClient } from './client';
import { connectivity, OFFLINE_WRITE_MESSAGE } from './connectivity';
import { CurrentMemberDocument, UpdateSpotNoteDocument } from './graphql';
import { runMutation } from './mutationOutcome';

const env = { apiBaseUrl: 'https://api.example' };
const savedNote = { updateSpotNote: { __typename: 'Spot', id: 's1', note: { __typename: 'SpotNote', id: 'n1', content: 'x' } } };

/**
 * The queue is a copy because the reads shift answers off it while the first table's loop still
 * counts the original. Shifting the original would stop a two-answer case after one request, as
 * its length falls to 1 when i becomes 1.
 */
function setUp(answers: unknown[]) {
  const queue = [...answers];
  const backend = createFakeBackend({
    CurrentMember: () => queue.shift(),
    UpdateSpotNote: () => savedNote,
  });
  return { backend, client: makeClient(env, { transport: backend.link }) };
}

/**
 * Network-only sends every call to the transport instead of letting the cache answer it. The catch
 * lets a lost request pass, since the record is what gets checked.
 */
const ask = (client: ReturnType<typeof makeClient>) => client.query({ query: CurrentMemberDocument, fetchPolicy: 'network-only' }).catch(() => null);

describe('what the requests tell about the connection', () => {
  test.each([
    ['an answer means reachable, and dates the data', [{ currentMember: null }], { offline: false, dated: true }],
    ['a refusal is an answer too', [refused('Not allowed')], { offline: false, dated: true }],
    ['a request without an answer means offline', [lostRequest()], { offline: true, dated: false }],
    ['an answer after a lost request means back online', [lostRequest(), { currentMember: null }], { offline: false, dated: true }],
  ])('%s', async (_name, answers, expected) => {
    const { client } = setUp(answers);
    for (let i = 0; i < answers.length; i++) await ask(client);
    const state = connectivity.current();
    expect({ offline: state.offline, dated: state.loadedAt !== null }).toEqual(expected);
  });

  test.each([
    ['answers: one lost request beside working ones keeps the app online', true, false],
    ['gets no answer either: the app is offline', false, true],
  ])('after a lost request the look at the back end %s', async (_name, probeAnswers, offline) => {
    const { client } = setUp([{ currentMember: null }, lostRequest()]);
    const probe = jest.fn(async () => probeAnswers);
    connectivity.setProbe(probe);
    await ask(client);
    await ask(client);
    // The link starts the probe without waiting for it, so the offline flag is final only after
    // this.
    await connectivity.settled();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(connectivity.current().offline).toBe(offline);
  });

  test('the data keeps the time of its last answer while offline', async () => {
    const { client } = setUp([{ currentMember: null }, lostRequest()]);
    await ask(client);
    const loadedAt = connectivity.current().loadedAt;
    await ask(client);
    // With no probe installed, the lost request sets the flag by itself before the read ends, and
    // loadedAt carries over.
    expect(connectivity.current()).toEqual({ offline: true, loadedAt });
  });
});

describe('a write while offline', () => {
  const variables = { spot_id: 's1', content: 'x' };

  test('is refused with the reason and never sent when the back end is still unreachable', async () => {
    const { backend, client } = setUp([lostRequest()]);
    await ask(client);
    const probe = jest.fn(async () => false);
    // Installed only after the lost read, so the single call counted below belongs to the write;
    // installed earlier, the lost read would have used the probe too.
    connectivity.setProbe(probe);
    const outcome = await runMutation(client, UpdateSpotNoteDocument, variables);
    expect(outcome).toMatchObject({ status: 'failed', message: OFFLINE_WRITE_MESSAGE });
    expect(probe).toHaveBeenCalledTimes(1);
    expect(backend.calls('UpdateSpotNote')).toHaveLength(0);
  });

  test('is sent once a look at the back end finds it reachable again', async () => {
    const { backend, client } = setUp([lostRequest()]);
    await ask(client);
    connectivity.setProbe(async () => true);
    const outcome = await runMutation(client, UpdateSpotNoteDocument, variables);
    expect(outcome.status).toBe('done');
    expect(backend.calls('UpdateSpotNote')).toHaveLength(1);
    expect(connectivity.current().offline).toBe(false);
  });
});
