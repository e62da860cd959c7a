import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';

import firebaseJson from '../firebase.json';

export const LOCAL_CLOUD_HOST = '127.0.0.1';

/** The port a setting names, or the standard port when it is unset. app.config.ts has its own: Expo loads it alone. */
function portSetting(name: string, value: string | undefined, standard: number): number {
  if (value === undefined || value === '') return standard;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, not "${value}".`);
  return port;
}

const env = process.env;

/** The ports the app is built to reach: those of firebase.json, unless the settings name others. */
export const LOCAL_CLOUD_PORTS = {
  auth: portSetting(
    'KORVALIN_LOCAL_CLOUD_AUTH_PORT',
    env.KORVALIN_LOCAL_CLOUD_AUTH_PORT,
    firebaseJson.emulators.auth.port,
  ),
  firestore: portSetting(
    'KORVALIN_LOCAL_CLOUD_FIRESTORE_PORT',
    env.KORVALIN_LOCAL_CLOUD_FIRESTORE_PORT,
    firebaseJson.emulators.firestore.port,
  ),
  objectStore: portSetting(
    'KORVALIN_LOCAL_CLOUD_STORAGE_PORT',
    env.KORVALIN_LOCAL_CLOUD_STORAGE_PORT,
    firebaseJson.emulators.storage.port,
  ),
};

export type LocalCloudPorts = typeof LOCAL_CLOUD_PORTS;

export const DEV_SERVER_PORT = portSetting('KORVALIN_DEV_SERVER_PORT', env.KORVALIN_DEV_SERVER_PORT, 8081);

const testWebPort = portSetting('KORVALIN_TEST_WEB_PORT', env.KORVALIN_TEST_WEB_PORT, 8082);

/**
 * Where the journeys serve the web build, and a copy of it as a new release; the test cloud takes
 * pages from these and the dev server only.
 */
export const TEST_WEB_PORTS = { build: testWebPort, release: testWebPort + 1 };

/**
 * `count` different loopback ports that nothing listens on right now. They are drawn below the
 * system's own range, the one it hands out to outgoing connections and to servers on port 0, so
 * that no connection of another test takes one between its choice here and its server's start.
 */
export async function freePorts(count: number): Promise<number[]> {
  // Each port stays taken until all are chosen, so one call cannot hand out a port twice.
  const servers: Server[] = [];
  try {
    for (let attempt = 0; servers.length < count; attempt += 1) {
      if (attempt >= count * 100) throw new Error(`Found no ${count} free loopback ports below ${SYSTEM_PORTS_START}.`);
      const port = CHOSEN_PORTS_START + Math.floor(Math.random() * (SYSTEM_PORTS_START - CHOSEN_PORTS_START));
      const server = await listenOn(port).catch(() => null);
      if (server) servers.push(server);
    }
    return servers.map((server) => (server.address() as AddressInfo).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

/** Where the system's range of ports for outgoing connections starts (Linux's default when unknown). */
function systemPortsStart(): number {
  try {
    const start = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(start) && start > CHOSEN_PORTS_START + 1000 ? start : 32768;
  } catch {
    return 32768;
  }
}

const CHOSEN_PORTS_START = 20000;
const SYSTEM_PORTS_START = systemPortsStart();

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: LOCAL_CLOUD_HOST, port, exclusive: true }, () => resolve(server));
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

/** Says which ports are taken, by which process where the system tells, and what to do; or nothing when all are free. */
export async function portsProblem(ports: number[], hint: string): Promise<string | null> {
  const busy = await busyPorts(ports);
  if (busy.length === 0) return null;
  const held = busy.map((port) => {
    const holder = portHolder(port);
    return holder ? `${port} (held by ${holder})` : String(port);
  });
  return `Port${busy.length > 1 ? 's' : ''} ${held.join(', ')} ${busy.length > 1 ? 'are' : 'is'} already in use. ${hint}`;
}

/** "java, process 1234" for the process listening on the port, where lsof can tell. */
function portHolder(port: number): string | null {
  try {
    const fields = execFileSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .filter(Boolean);
    const pid = fields.find((field) => field.startsWith('p'))?.slice(1);
    const command = fields.find((field) => field.startsWith('c'))?.slice(1);
    return pid ? `${command ?? 'a program'}, process ${pid}` : null;
  } catch {
    return null;
  }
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
