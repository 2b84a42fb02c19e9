import { createECDH, randomBytes } from 'node:crypto';
import webpush from 'web-push';
import { endpointProblem, endpointProblemNow, isNonPublicAddress, publicOnlyLookup } from './endpointPolicy';
import { createWebPushSender } from './webPushSender';

test.each([
  ['127.0.0.1', true],
  ['10.20.30.40', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['192.168.1.1', true],
  ['169.254.169.254', true],
  ['100.64.0.1', true],
  ['0.0.0.0', true],
  ['::1', true],
  ['fe80::1', true],
  ['fd12:3456::1', true],
  ['::ffff:10.0.0.1', true],
  ['172.32.0.1', false],
  ['8.8.8.8', false],
  ['2607:f8b0::1', false],
])('%s is non-public: %s', (address, expected) => {
  expect(isNonPublicAddress(address)).toBe(expected);
});

test.each([
  // [endpoint, production, problem]
  ['https://push.example.com/send/1', true, null],
  ['http://push.example.com/send/1', true, /https URL/],
  ['https://localhost/send', true, /public push service/],
  ['https://api.localhost/send', true, /public push service/],
  ['https://intranet/send', true, /public push service/],
  ['https://192.168.0.10/send', true, /public push service/],
  ['https://[::1]/send', true, /public push service/],
  ['https://user:secret@push.example.com/send', true, /user name or password/],
  ['http://127.0.0.1:8080/push/1', true, /https URL/],
  ['https://127.0.0.1/push/1', true, /public push service/],
  ['http://127.0.0.1:8080/push/1', false, null],
  ['http://10.0.0.1/push/1', false, /https URL/],
  ['ftp://push.example.com/1', false, /https URL/],
  ['not a url', false, /not a URL/],
])('%s (production: %s)', (endpoint, production, problem) => {
  const found = endpointProblem(endpoint, production);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});

describe('a host name is judged by what it resolves to at the moment of sending', () => {
  const resolver = (answers: Record<string, string[]>) => async (host: string) => {
    if (!(host in answers)) throw new Error('ENOTFOUND');
    return answers[host];
  };
  test.each([
    ['a public address', ['203.0.113.7'], null],
    ['an inner address', ['10.0.0.5'], /public push service/],
    ['one inner address among public ones', ['203.0.113.7', '192.168.4.4'], /public push service/],
    ['a loopback IPv6 address', ['::1'], /public push service/],
  ])('%s', async (_, addresses, problem) => {
    const found = await endpointProblemNow('https://push.example.com/send/1', true, resolver({ 'push.example.com': addresses }));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  test('a name that does not resolve is refused', async () => {
    expect(await endpointProblemNow('https://gone.example.com/send/1', true, resolver({}))).toMatch(/could not be resolved/);
  });
});

describe('the sockets of production pushes resolve through the same rule', () => {
  const lookupWith = (addresses: string[], options: { family?: number; all?: boolean }) =>
    new Promise<{ error: NodeJS.ErrnoException | null; address: unknown; family?: number }>((resolve) =>
      publicOnlyLookup(async () => addresses)('push.example.com', options, (error, address, family) => resolve({ error, address, family })),
    );

  test.each([
    ['one public address', ['203.0.113.7'], {}, { error: null, address: '203.0.113.7', family: 4 }],
    [
      'all of them, as asked',
      ['203.0.113.7', '2001:db8:85a3::8a2e:370:7334'],
      { all: true },
      {
        error: null,
        address: [
          { address: '203.0.113.7', family: 4 },
          { address: '2001:db8:85a3::8a2e:370:7334', family: 6 },
        ],
      },
    ],
    [
      'the family asked for',
      ['203.0.113.7', '2001:db8:85a3::8a2e:370:7334'],
      { family: 6 },
      { error: null, address: '2001:db8:85a3::8a2e:370:7334', family: 6 },
    ],
  ])('%s', async (_, addresses, options, expected) => {
    expect(await lookupWith(addresses, options)).toEqual(expected);
  });

  test.each([['10.0.0.8'], ['127.0.0.1'], ['::1']])('%s is never connected to', async (address) => {
    const { error } = await lookupWith(['203.0.113.7', address], {});
    expect(error).toMatchObject({ code: 'ENOTPUBLIC' });
  });

  test('a name re-pointed at this machine between the check and the connection is not reached', async () => {
    const answers = [['203.0.113.7'], ['127.0.0.1']];
    const sender = createWebPushSender({
      keys: webpush.generateVAPIDKeys(),
      subject: 'mailto:ops@example.com',
      production: true,
      resolve: async () => answers.shift() ?? ['127.0.0.1'],
    });
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const outcome = await sender.send(
      {
        kind: 'web',
        subscription: {
          endpoint: 'https://push.example.com/send/1',
          keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
        },
      },
      { title: 't', body: 'b', url: '/feed' },
    );
    expect(outcome).toEqual({ kind: 'retry', detail: expect.stringMatching(/non-public address/) });
  });
});
