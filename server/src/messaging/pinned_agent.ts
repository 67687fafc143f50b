import https from 'node:https';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * An agent that connects to `address` whatever name the request carries, so the connection goes
 * to the address that was checked, not to whatever the name resolves to a moment later. TLS still
 * checks the certificate against the name. `base` lends its TLS options (e.g. a test CA).
 */
export function pinnedAgent(address: string, base?: https.Agent): https.Agent {
  const family = ipaddr.parse(address).kind() === 'ipv6' ? 6 : 4;
  const lookup: LookupFunction = (_hostname, options, callback) => {
    if (options.all === true) {
      (callback as unknown as (error: null, all: { address: string; family: number }[]) => void)(
        null,
        [{ address, family }],
      );
    } else {
      callback(null, address, family);
    }
  };
  return new https.Agent({ ...base?.options, keepAlive: false, lookup });
}
