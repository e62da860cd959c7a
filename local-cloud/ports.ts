import { createServer, type AddressInfo, type Server } from 'node:net';

import firebaseJson from '../firebase.json';

export const LOCAL_CLOUD_HOST = '127.0.0.1';

/** The ports the app is built to reach; the emulators must take exactly these. */
export const LOCAL_CLOUD_PORTS = {
  auth: firebaseJson.emulators.auth.port,
  firestore: firebaseJson.emulators.firestore.port,
  objectStore: firebaseJson.emulators.storage.port,
};

export type LocalCloudPorts = typeof LOCAL_CLOUD_PORTS;

export const DEV_SERVER_PORT = 8081;

/** `count` different loopback ports that nothing listens on right now, chosen by the system. */
export async function freePorts(count: number): Promise<number[]> {
  // Each port stays taken until all are chosen, so the system cannot hand out one twice.
  const servers: Server[] = [];
  try {
    for (let index = 0; index < count; index += 1) servers.push(await listenOnAnyPort());
    return servers.map((server) => (server.address() as AddressInfo).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

function listenOnAnyPort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: LOCAL_CLOUD_HOST, port: 0, exclusive: true }, () => resolve(server));
  });
}

/** The given ports that something already listens on. */
export async function busyPorts(ports: number[]): Promise<number[]> {
  const busy: number[] = [];
  for (const port of ports) {
    if (await isBusy(port)) busy.push(port);
  }
  return busy;
}

/** Says which ports are taken and what to do, or nothing when all are free. */
export async function portsProblem(ports: number[], hint: string): Promise<string | null> {
  const busy = await busyPorts(ports);
  if (busy.length === 0) return null;
  return `Port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} ${busy.length > 1 ? 'are' : 'is'} already in use. ${hint}`;
}

async function isBusy(port: number): Promise<boolean> {
  // Listening on loopback and on every address catches both kinds of holder.
  for (const host of [LOCAL_CLOUD_HOST, '::']) {
    const outcome = await tryListen(host, port);
    if (outcome === 'busy') return true;
  }
  return false;
}

function tryListen(host: string, port: number): Promise<'free' | 'busy' | 'unsupported'> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'busy' : 'unsupported');
    });
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve('free')));
  });
}
