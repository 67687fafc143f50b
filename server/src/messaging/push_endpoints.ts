import { lookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';

/** Every address a host name resolves to. */
export type ResolveHost = (hostname: string) => Promise<string[]>;

export const resolveWithSystem: ResolveHost = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map((entry) => entry.address);

/**
 * Which push services the cloud may contact. The cloud posts to whatever endpoint a device names,
 * so without this any device could make it call into its own network or this machine.
 */
export interface PushTargets {
  resolve: ResolveHost;
  /** True for an address the cloud may connect to. */
  allows(address: string): boolean;
}

export class PrivateEndpointError extends Error {
  override name = 'PrivateEndpointError';
}

/**
 * Only ordinary global unicast addresses. Everything else is refused, IPv4 inside IPv6 too
 * (mapped, NAT64, 6to4, Teredo): a real push service never needs those forms.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.parse(address).range() === 'unicast';
}

export const publicPushTargets: PushTargets = {
  resolve: resolveWithSystem,
  allows: isPublicAddress,
};

/** Any address at all: for tests with a push service on this machine. */
export const anyPushTargets: PushTargets = { resolve: resolveWithSystem, allows: () => true };

/**
 * The address to connect to for `endpoint`: the host itself when it is an address, else the
 * first its name resolves to. Every resolved address must be allowed, so a name that also points
 * inside cannot be used to get there on a later connection.
 */
export async function checkedPushAddress(endpoint: string, targets: PushTargets): Promise<string> {
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(host)) {
    if (!targets.allows(host)) throw new PrivateEndpointError(`${host} is not a public address`);
    return host;
  }
  const bare = host.replace(/\.$/, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) {
    throw new PrivateEndpointError(`${host} is this machine`);
  }
  let addresses: string[];
  try {
    addresses = await targets.resolve(host);
  } catch {
    throw new PrivateEndpointError(`${host} does not resolve`);
  }
  const refused = addresses.find((address) => !targets.allows(address));
  if (refused !== undefined) {
    throw new PrivateEndpointError(`${host} resolves to ${refused}, not a public address`);
  }
  const [first] = addresses;
  if (first === undefined) throw new PrivateEndpointError(`${host} does not resolve`);
  return first;
}
