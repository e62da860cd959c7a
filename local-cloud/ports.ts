import { createServer } from 'node:net';

import firebaseJson from '../firebase.json';

export const LOCAL_CLOUD_HOST = '127.0.0.1';

/** The ports the app is built to reach; the emulators must take exactly these. */
export const LOCAL_CLOUD_PORTS = {
  auth: firebaseJson.emulators.auth.port,
  firestore: firebaseJson.emulators.firestore.port,
  objectStore: firebaseJson.emulators.storage.port,
};

export const DEV_SERVER_PORT = 8081;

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
