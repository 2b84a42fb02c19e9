import { endpointProblem, endpointProblemNow, isNonPublicAddress } from './endpointPolicy';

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
