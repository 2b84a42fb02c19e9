// Who the client is, for per-client limits. Behind a reverse proxy every request comes from the proxy,
// so the proxy's forwarding header is believed, but only from proxies the operator named: anyone else
// could write any address into it and escape the limits.
import { BlockList, isIP } from 'node:net';

export interface TrustedProxies {
  /** true when the peer is one of the operator's proxies */
  has(address: string): boolean;
  readonly size: number;
}

/** IPv4 peers of a dual-stack socket arrive as "::ffff:1.2.3.4". */
export function plainAddress(address: string): string {
  const trimmed = address.trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(trimmed);
  return mapped ? mapped[1] : trimmed;
}

/** TRUSTED_PROXIES: addresses or CIDR ranges, separated by commas or spaces; none when unset. */
export function parseTrustedProxies(text: string | null | undefined): TrustedProxies {
  const list = new BlockList();
  let size = 0;
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const [address, prefixText, extra] = entry.split('/');
    const family = isIP(plainAddress(address));
    const prefix = prefixText === undefined ? null : Number(prefixText);
    const maxPrefix = family === 4 ? 32 : 128;
    if (
      family === 0 ||
      extra !== undefined ||
      (prefix !== null && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= maxPrefix)) ||
      prefixText === ''
    ) {
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an IP address or a CIDR range such as 10.0.0.0/8`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === null) list.addAddress(plainAddress(address), type);
    else list.addSubnet(plainAddress(address), prefix, type);
    size += 1;
  }
  return {
    size,
    has(address) {
      const plain = plainAddress(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

const MAX_ADDRESS_LENGTH = 64;

/**
 * The client's address: the peer, unless the peer is a trusted proxy; then the forwarding header is read
 * from its right end (the entry the nearest proxy wrote) past every further trusted proxy, and the first
 * address not among them is the client. Entries to its left were written by the client and prove nothing.
 */
export function clientAddressOf(peer: string | undefined, forwardedFor: string | string[] | undefined, trusted: TrustedProxies): string {
  let client = plainAddress(peer ?? '') || 'unknown';
  if (trusted.size === 0 || !trusted.has(client)) return client;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((hop) => plainAddress(hop))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    client = hops[i].slice(0, MAX_ADDRESS_LENGTH);
    if (!trusted.has(client)) break;
  }
  return client;
}

/**
 * The key a client is counted under. One IPv6 subscriber gets a whole /64 and can change addresses inside
 * it at will, so IPv6 clients count by their /64.
 */
export function clientLimitKey(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) !== 6) return plain;
  const [head, tail = ''] = plain.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = plain.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
