// Which Host headers this server answers: its own names from the settings, and addresses written as
// numbers, which no other site can point at it (a page can only reach it under a name by rebinding
// that name's DNS record to this machine, and then its Host header carries that name).
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

export const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

/** The host name of a Host header or an origin's host, lower case, without its port. */
export function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1);
  const colon = lower.indexOf(':');
  return (colon === -1 ? lower : lower.slice(0, colon)).replace(/\.$/, '');
}

const isAddress = (name: string) => isIP(name.replace(/^\[|\]$/g, '')) !== 0;

export class HostCheck {
  private readonly names: Set<string>;

  constructor(names: Iterable<string>) {
    this.names = new Set([...LOCAL_NAMES, ...names].map(hostName).filter(Boolean));
  }

  allows(host: string | undefined): boolean {
    if (!host) return false;
    const name = hostName(host);
    return this.names.has(name) || isAddress(name);
  }
}

/**
 * The origins of the app served by this very server: its names from the settings, and, when it
 * listens on every interface, the addresses of this machine's interfaces, all at the port it listens on.
 */
export function ownOrigins(names: Iterable<string>, listenHost: string, port: number): string[] {
  const all = new Set<string>([...LOCAL_NAMES, ...names].map(hostName));
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? []) all.add(info.family === 'IPv6' ? `[${info.address}]` : info.address);
    }
  } else {
    all.add(hostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost));
  }
  return [...all].filter(Boolean).map((name) => `http://${name}:${port}`);
}
