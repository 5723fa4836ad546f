import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

/**
 * The key every per-client limit counts under, for one address: an IPv4 address as it is, an IPv6
 * one by its /64. One IPv6 subscriber is handed a whole /64 (2^64 addresses), so counting single
 * addresses would give each visitor an endless supply of fresh budgets. IPv4 written inside IPv6
 * (`::ffff:192.0.2.1`, as a dual-stack socket reports it) counts as that IPv4 address.
 */
export function addressKey(address: string): string {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address);
  } catch {
    // Not an address (a test's inject, a socket already closed): one shared key, never a fresh one each time.
    return `other:${address}`;
  }
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${parts.join(':')}::/64`;
}

/**
 * The client key of a request: the address it came from, as fastify gives it (the client named in
 * X-Forwarded-For when the connection comes from a proxy listed in TRUST_PROXY, else the connecting
 * address), grouped as `addressKey` groups it.
 */
export function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}

/** Addresses and CIDR ranges as TRUST_PROXY lists them, checked once at start-up. */
export type ProxyList = readonly string[];

/** Reads TRUST_PROXY: comma-separated addresses or CIDR ranges; a bad entry throws with the fix. */
export function proxyList(raw: string): ProxyList {
  const list = raw.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const entry of list) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry)) {
      throw new Error(`TRUST_PROXY holds "${entry}"; give the proxies' addresses or ranges, such as 127.0.0.1 or 10.0.0.0/8, apart by commas.`);
    }
  }
  return list;
}

/** True when a connection from `address` comes from one of the listed proxies. */
export function isTrustedProxy(list: ProxyList, address: string | undefined): boolean {
  if (address === undefined || list.length === 0) return false;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address);
  } catch {
    return false;
  }
  return list.some((entry) => {
    const [net, bits] = ipaddr.isValidCIDR(entry) ? ipaddr.parseCIDR(entry) : [ipaddr.process(entry), Infinity];
    if (net.kind() !== parsed.kind()) return false;
    return parsed.match(net, Math.min(bits, net.kind() === 'ipv4' ? 32 : 128));
  });
}
