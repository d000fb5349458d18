import { isIP } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

// Who may talk to the simulator: this machine only. A page on another site must
// not sign in or reset it, and a DNS-rebinding name must not reach it either,
// so both the Origin and the Host of a request are checked.

const bare = (host: string) => host.replace(/^\[|\]$/g, '').toLowerCase();

export function isLoopbackHostname(hostname: string): boolean {
  const host = bare(hostname);
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '::0']);

/** Hostname of a Host header ("127.0.0.1:3000", "[::1]:8089"), or undefined when unusable. */
function hostnameOfHost(header: string): string | undefined {
  try {
    const url = new URL(`http://${header}`);
    // Anything beyond host[:port] (a path, credentials) is not a Host header.
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      return undefined;
    }
    return url.hostname;
  } catch {
    return undefined;
  }
}

function hostnameOfOrigin(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.hostname;
  } catch {
    return undefined;
  }
}

export interface Access {
  allowsHost(header: string | undefined): boolean;
  /** an absent Origin (native apps send none) is allowed */
  allowsOrigin(header: string | undefined): boolean;
}

/**
 * Bound to loopback, only loopback names are accepted. Bound to another address
 * (`--host 0.0.0.0` for a phone on the LAN), this machine's own interface
 * addresses and the bound address itself are accepted as well.
 */
export function accessFor(
  bindHost: string,
  interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces,
): Access {
  const lan = !isLoopbackHostname(bindHost);
  const bound = bare(bindHost);
  const ownAddress = (hostname: string): boolean => {
    if (!lan) return false;
    const host = bare(hostname);
    if (!WILDCARDS.has(bound) && host === bound) return true;
    if (isIP(host) === 0) return false;
    // Read at each request: addresses change when the machine changes networks.
    return Object.values(interfaces()).some((list) =>
      (list ?? []).some((a) => a.address.toLowerCase() === host),
    );
  };
  const allowed = (hostname: string | undefined) =>
    hostname !== undefined && (isLoopbackHostname(hostname) || ownAddress(hostname));
  return {
    allowsHost: (header) => header !== undefined && allowed(hostnameOfHost(header)),
    allowsOrigin: (header) => header === undefined || allowed(hostnameOfOrigin(header)),
  };
}
