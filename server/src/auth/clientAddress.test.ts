/*
 * Pins down, through tables of cases, which address counts as the client, which proxy lists are
 * accepted and which key a client is limited under.
 */
import { clientAddressOf, clientLimitKey, parseTrustedProxies } from './clientAddress';

describe('the client behind the forwarding header', () => {
  // Mixes a comma and a space on purpose, since both separate entries.
  const trusted = parseTrustedProxies('10.0.0.0/8, 192.168.1.5 fd00::/8');
  test.each([
    ['a peer that is no proxy, whatever it forwards', '203.0.113.5', '1.1.1.1', '203.0.113.5'],
    ['a trusted proxy naming its client', '10.0.0.2', '203.0.113.5', '203.0.113.5'],
    ['a chain of trusted proxies', '::ffff:10.0.0.2', '203.0.113.5, 192.168.1.5, 10.9.9.9', '203.0.113.5'],
    ['a forged left part', '10.0.0.2', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
    ['repeated headers read as one list', '10.0.0.2', ['6.6.6.6', '203.0.113.5'], '203.0.113.5'],
    ['only trusted hops: the leftmost one', '10.0.0.2', '10.0.0.9', '10.0.0.9'],
    ['a trusted proxy without the header', '10.0.0.2', undefined, '10.0.0.2'],
    ['an IPv6 proxy', 'fd00::1', '2001:db8::7', '2001:db8::7'],
    ['an IPv4 peer of a dual-stack socket', '::ffff:203.0.113.5', undefined, '203.0.113.5'],
  ])('%s', (_, peer, header, client) => {
    expect(clientAddressOf(peer, header, trusted)).toBe(client);
  });

  test('no proxies are trusted unless named', () => {
    // An empty list trusts not even loopback, so the header is ignored.
    expect(clientAddressOf('127.0.0.1', '203.0.113.5', parseTrustedProxies(undefined))).toBe('127.0.0.1');
  });

  // Each entry breaks one check: no IP address, prefix above 32, empty prefix, a second slash,
  // prefix above 128. The empty prefix needs its own check because Number('') is 0.
  test.each(['localhost', '10.0.0.0/33', '10.0.0.0/', '1.2.3.4/8/9', '::1/129'])('"%s" is refused as a trusted proxy', (entry) => {
    expect(() => parseTrustedProxies(entry)).toThrow(/TRUSTED_PROXIES/);
  });
});

// Leading zeros and "::" must not split one network into several keys, so groups are expanded and
// shortened before the first four are kept.
test.each([
  ['203.0.113.5', '203.0.113.5'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('%s counts as %s', (address, key) => {
  expect(clientLimitKey(address)).toBe(key);
});
