import type { BrowserContext, Request, Route } from 'playwright-core';

import { LOCAL_CLOUD_PORTS } from '../local-cloud/ports';
import { isLoopback } from './browser';

const CLOUD_PORTS = new Set(Object.values(LOCAL_CLOUD_PORTS).map(String));

function isCloudRequest(url: URL): boolean {
  return isLoopback(url.hostname) && CLOUD_PORTS.has(url.port);
}

interface Trap {
  matches(request: Request): boolean;
  caught(route: Route): void;
}

/**
 * Stands between one browser context and the local cloud, so a test can take the cloud away in the
 * middle of an operation and bring it back, while other tests go on using the same cloud.
 * Stopped, the cloud refuses every connection, as when its processes are gone; silent, it takes
 * requests and never answers, as when it hangs.
 */
export class CloudOutage {
  private state: 'up' | 'stopped' | 'silent' = 'up';
  private readonly unanswered: Route[] = [];
  private readonly traps: Trap[] = [];

  private constructor() {}

  static async on(context: BrowserContext): Promise<CloudOutage> {
    const outage = new CloudOutage();
    await context.route(isCloudRequest, (route) => outage.handle(route));
    return outage;
  }

  /** The next request that `matches`, held back from the cloud until the test decides its fate. */
  nextRequest(matches: (request: Request) => boolean): Promise<Route> {
    return new Promise((caught) => this.traps.push({ matches, caught }));
  }

  /** Stops the cloud: the held request's connection is cut, and every later one is refused. */
  async stop(held?: Route): Promise<void> {
    this.state = 'stopped';
    await held?.abort('connectionreset');
  }

  /** Stops the cloud just after it has done the held request, so its answer is lost. */
  async stopAfterAnswering(held: Route): Promise<void> {
    await held.fetch();
    await this.stop(held);
  }

  /** The cloud stops answering: the held request and every later one wait. */
  silence(held?: Route): void {
    this.state = 'silent';
    if (held) this.unanswered.push(held);
  }

  /** The cloud is back; requests it took while silent lost their connections with the restart. */
  async restore(): Promise<void> {
    this.state = 'up';
    await Promise.all(this.unanswered.splice(0).map((route) => route.abort('connectionreset').catch(() => undefined)));
  }

  private async handle(route: Route): Promise<void> {
    const trap = this.traps.find((candidate) => candidate.matches(route.request()));
    if (trap) {
      this.traps.splice(this.traps.indexOf(trap), 1);
      trap.caught(route);
      return;
    }
    if (this.state === 'stopped') return route.abort('connectionrefused');
    if (this.state === 'silent') return void this.unanswered.push(route);
    return route.continue();
  }
}

/** Firestore's writes: one commit carries a whole add, update or delete. */
export function isDocumentWrite(collection: 'folders' | 'reviews') {
  return (request: Request) =>
    request.method() === 'POST' &&
    new URL(request.url()).pathname.endsWith('/documents:commit') &&
    (request.postData() ?? '').includes(`/documents/${collection}/`);
}

/** A chunk of a resumable upload after the first, so some of the bytes have already gone up. */
export function isLaterUploadChunk(request: Request): boolean {
  const offset = request.headers()['x-goog-upload-offset'];
  return request.url().includes('upload_id=') && offset !== undefined && offset !== '0';
}
