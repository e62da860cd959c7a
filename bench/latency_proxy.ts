import { Agent, createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';

import { LOCAL_CLOUD_HOST } from '../local-cloud/ports';

/** A loopback proxy in front of one local server that holds every request back by `delayMs`. */
export interface LatencyProxy {
  readonly port: number;
  /** The hold-back each request gets before it is passed on; changeable between measurements. */
  delayMs: number;
  /** Requests received since the last `resetCount`. */
  readonly requestCount: number;
  resetCount(): void;
  close(): Promise<void>;
}

/** Starts a proxy on the loopback port `port` that passes every request on to `upstreamPort` after the delay. */
export async function startLatencyProxy(port: number, upstreamPort: number, delayMs: number): Promise<LatencyProxy> {
  const agent = new Agent({ keepAlive: true });
  let count = 0;
  const proxy = {
    port,
    delayMs,
    get requestCount() {
      return count;
    },
    resetCount() {
      count = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
  const server = createServer((incoming, outgoing) => {
    count += 1;
    setTimeout(() => pass(incoming, outgoing, upstreamPort, agent), proxy.delayMs);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOCAL_CLOUD_HOST, () => resolve());
  });
  return proxy;
}

function pass(incoming: IncomingMessage, outgoing: ServerResponse, upstreamPort: number, agent: Agent): void {
  if (incoming.destroyed) return;
  const upstream = forward(
    { host: LOCAL_CLOUD_HOST, port: upstreamPort, method: incoming.method, path: incoming.url, headers: incoming.headers, agent },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.once('error', () => {
    if (!outgoing.headersSent) outgoing.writeHead(502, { 'Content-Type': 'text/plain' }).end('The proxied server did not answer.');
    else outgoing.destroy();
  });
  outgoing.once('close', () => {
    if (!outgoing.writableFinished) upstream.destroy();
  });
  incoming.pipe(upstream);
}
