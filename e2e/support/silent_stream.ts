import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SilentStream {
  /** Where to send a stream request that should reach a connection lost without a word. */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * An event stream that says it is ready and then never sends another byte, as a connection looks
 * to a phone whose signal dropped while the stream was open: nothing ends it, nothing arrives.
 */
export async function startSilentStream(): Promise<SilentStream> {
  const open = new Set<ServerResponse>();
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    response.write('retry: 3000\nevent: ready\ndata: {}\n\n');
    open.add(response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      for (const response of open) response.destroy();
      await new Promise((closed) => server.close(closed));
    },
  };
}
