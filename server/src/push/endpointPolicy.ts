// Where the server may send a push. A browser's subscription names its push service's URL, and the member
// hands it to us: left unchecked, it would let anyone have the server post to machines on its own network.
// In production only https URLs whose host is, and resolves to, a public address pass; outside production
// http://127.0.0.1 is allowed as well, so that tests and a developer's own receiver can take pushes.
import dns from 'node:dns';
import { lookup } from 'node:dns/promises';
import net from 'node:net';

const blocked = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  blocked.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const) {
  blocked.addSubnet(address, prefix, 'ipv6');
}

/** Whether an IP address is loopback, private, link-local or otherwise not a public host's. */
export function isNonPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:10.0.0.1) is judged as the IPv4 address it is.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1], 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return blocked.check(address, 'ipv4');
}

const bareHost = (url: URL) => url.hostname.replace(/^\[|\]$/g, '');

/** Why pushes may not go to this URL (judged on the URL alone), or null. */
export function endpointProblem(endpoint: string, production: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The push subscription endpoint is not a URL';
  }
  const host = bareHost(url);
  if (!production && host === '127.0.0.1' && (url.protocol === 'http:' || url.protocol === 'https:')) return null;
  if (url.protocol !== 'https:') return 'The push subscription endpoint must be an https URL';
  if (url.username || url.password) return 'The push subscription endpoint cannot carry a user name or password';
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.') || isNonPublicAddress(host)) {
    return 'The push subscription endpoint must be a public push service';
  }
  return null;
}

export type Resolver = (host: string) => Promise<string[]>;

const systemResolver: Resolver = async (host) => (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

/**
 * Why pushes may not go to this URL now, or null: the URL's rules, then, for a host name, every address it
 * resolves to, so that a name pointed at an inner machine is refused at the moment of sending.
 */
export async function endpointProblemNow(endpoint: string, production: boolean, resolve: Resolver = systemResolver): Promise<string | null> {
  const problem = endpointProblem(endpoint, production);
  if (problem) return problem;
  const host = bareHost(new URL(endpoint));
  if (net.isIP(host) !== 0) return null;
  let addresses: string[];
  try {
    addresses = await resolve(host);
  } catch {
    return `The push service's host ${host} could not be resolved`;
  }
  if (addresses.length === 0 || addresses.some(isNonPublicAddress)) return 'The push subscription endpoint must be a public push service';
  return null;
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

/**
 * A `lookup` for the sockets that carry pushes in production: it answers only public addresses, so that a
 * name that resolved to a public address when checked cannot be pointed at an inner machine by the time
 * the connection is made.
 */
export function publicOnlyLookup(resolve: Resolver = systemResolver) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    resolve(hostname).then(
      (addresses) => {
        const refused = addresses.length === 0 || addresses.some(isNonPublicAddress);
        if (refused) {
          callback(Object.assign(new Error(`${hostname} resolves to a non-public address`), { code: 'ENOTPUBLIC' }), '', 0);
          return;
        }
        const entries = addresses.map((address) => ({ address, family: net.isIP(address) }));
        const wanted = options.family === 4 || options.family === 6 ? entries.filter((entry) => entry.family === options.family) : entries;
        if (wanted.length === 0) {
          callback(Object.assign(new Error(`${hostname} has no IPv${options.family} address`), { code: 'ENOTFOUND' }), '', 0);
        } else if (options.all) {
          callback(null, wanted);
        } else {
          callback(null, wanted[0].address, wanted[0].family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}
