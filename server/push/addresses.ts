// The service sends requests to the addresses that subscriptions name, so an address that leads into the
// service's own network (loopback, private, link-local, shared or reserved ranges) is refused: when it is
// stored, and again at send time on every address its name resolves to, at the moment of connecting.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const CLOSED = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  CLOSED.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  CLOSED.addSubnet(net, bits, 'ipv6');
}

/** Whether an IP address (v4 or v6, a v4-mapped v6 read as its v4) is out on the public internet. */
export function isPublicIp(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicIp(mapped[1]);
  const family = isIP(address);
  if (family === 0) return false;
  return !CLOSED.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The host of a URL as an address: brackets taken off an IPv6 literal. */
const bareHost = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** Why a push endpoint cannot be stored, or null when it can (its name is checked again at send time). */
export function endpointProblem(endpoint: string, allowPrivate: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'subscription.endpoint must be an address';
  }
  if (url.protocol !== 'https:') return 'subscription.endpoint must be an https: address';
  if (url.username || url.password) return 'subscription.endpoint must not carry a user name or password';
  if (allowPrivate) return null;
  const host = bareHost(url).toLowerCase();
  if (isIP(host) !== 0) return isPublicIp(host) ? null : 'subscription.endpoint must be a public address';
  if (host === 'localhost' || host.endsWith('.localhost') || !host.includes('.') || host.endsWith('.local')) {
    return 'subscription.endpoint must be a public address';
  }
  return null;
}

/** Refuses a connection to a name that resolves to any non-public address. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const closed = found.find((a) => !isPublicIp(a.address));
    if (closed || found.length === 0) {
      const refused = Object.assign(new Error(`${hostname} resolves to a non-public address`), {
        code: 'ENOTPUBLIC',
      });
      return callback(refused, '', 0);
    }
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
    return callback(null, found[0].address, found[0].family);
  });
};

/**
 * The agent the pushes go through. A literal IP is connected to without a look-up, so it is checked
 * here; a name is checked by the look-up, on the addresses the connection then uses.
 */
export function pushAgent(allowPrivate: boolean, ca?: string): Agent {
  return new Agent({
    keepAlive: true,
    maxSockets: 16,
    ...(ca ? { ca } : {}),
    ...(allowPrivate ? {} : { lookup: publicLookup }),
  });
}

/** Whether sending to `endpoint` may go ahead; a literal non-public IP never does unless allowed. */
export function mayConnect(endpoint: string, allowPrivate: boolean): boolean {
  if (allowPrivate) return true;
  const host = bareHost(new URL(endpoint));
  return isIP(host) === 0 || isPublicIp(host);
}
