import type { FastifyRequest } from 'fastify';

/**
 * What a request's log line shows: the path without its query, which may carry sign-in nonces,
 * states and other one-time secrets; the names of its parameters stay, to tell requests apart.
 */
export function loggedRequest(request: FastifyRequest) {
  const [pathname = '', query] = request.url.split('?', 2);
  const names =
    query === undefined ? [] : [...new URLSearchParams(query).keys()].map((name) => `${name}=…`);
  return {
    method: request.method,
    url: names.length === 0 ? pathname : `${pathname}?${names.join('&')}`,
    host: request.host,
    remoteAddress: request.ip,
  };
}
