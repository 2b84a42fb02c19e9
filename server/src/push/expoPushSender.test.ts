// The Expo adapter against recorded answers of Expo's push API on 127.0.0.1: what it sends through the
// official SDK, and what each answer means for the device. Expo's own host is never reached from tests.
import { createExpoPushSender } from './expoPushSender';
import { recordedAnswers, SEND_PATH, startExpoRecording, type ExpoRecording } from '../testing/push/expoRecording';

const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
const MESSAGE = { title: 'Class soon', body: 'Morning Burn, Fri Jan 8, 6:30 am, Trevanta Union Station', url: '/workouts/12' };

let recording: ExpoRecording;
afterEach(() => recording?.close());

test('a push goes to Expo as one message with the notice in it, and the access token as a bearer token', async () => {
  recording = await startExpoRecording(() => recordedAnswers.ok);
  const sender = createExpoPushSender({ accessToken: 'expo-access-token-for-tests', dispatcher: recording.dispatcher });
  expect(await sender.send({ kind: 'expo', token: TOKEN }, MESSAGE)).toEqual({ kind: 'sent' });
  expect(recording.requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: SEND_PATH,
      headers: expect.objectContaining({ authorization: 'Bearer expo-access-token-for-tests', 'content-type': 'application/json' }),
      body: [{ to: TOKEN, title: MESSAGE.title, body: MESSAGE.body, data: { url: '/workouts/12' }, sound: 'default' }],
    }),
  ]);
});

test('without an access token no authorization is sent', async () => {
  recording = await startExpoRecording(() => recordedAnswers.ok);
  await createExpoPushSender({ accessToken: null, dispatcher: recording.dispatcher }).send({ kind: 'expo', token: TOKEN }, MESSAGE);
  expect(recording.requests[0].headers.authorization).toBeUndefined();
});

test.each([
  ['an unregistered device is gone', recordedAnswers.deviceNotRegistered, 'gone'],
  ['too many messages to the device is tried again', recordedAnswers.rateExceeded, 'retry'],
  ['a message too big is given up', recordedAnswers.tooBig, 'refused'],
  ["Expo's server error is tried again", recordedAnswers.serverError, 'retry'],
  ['a refused access token is given up', recordedAnswers.unauthorized, 'refused'],
])('%s', async (_, answer, outcome) => {
  recording = await startExpoRecording(() => answer);
  const result = await createExpoPushSender({ accessToken: null, dispatcher: recording.dispatcher }).send({ kind: 'expo', token: TOKEN }, MESSAGE);
  expect(result.kind).toBe(outcome);
});
