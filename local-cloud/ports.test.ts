import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { freePorts, LOCAL_CLOUD_HOST } from './ports';

const RANGE_FILE = '/proc/sys/net/ipv4/ip_local_port_range';
const systemStart = existsSync(RANGE_FILE) ? Number(readFileSync(RANGE_FILE, 'utf8').trim().split(/\s+/)[0]) : 32768;

describe('freePorts', () => {
  it('hands out distinct ports outside the system range for outgoing connections, each free to listen on', async () => {
    const ports = await freePorts(20);
    expect(new Set(ports).size).toBe(20);
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(20000);
      expect(port).toBeLessThan(systemStart);
      await new Promise<void>((resolve, reject) => {
        const server = createServer();
        server.once('error', reject);
        server.listen({ host: LOCAL_CLOUD_HOST, port, exclusive: true }, () => server.close(() => resolve()));
      });
    }
  });
});
