import type { IncomingMessage } from 'node:http';

import type { Caller } from './caller';
import type { DiskStore } from './disk_store';
import type { StorageRules } from './storage_rules';
import type { UploadSessions } from './upload_sessions';

/** What every request handler works with. */
export interface StoreContext {
  store: DiskStore;
  sessions: UploadSessions;
  rules: StorageRules;
  identifyCaller(req: IncomingMessage, projectId: string): Promise<Caller>;
  /** The largest object an upload may create. */
  maxObjectBytes: number;
  /** host:port to put into upload addresses when the request's Host header is unusable. */
  ownAddress: string;
}

/** The bucket a request is about, with the request's query. */
export interface RequestTarget {
  bucket: string;
  projectId: string;
  query: URLSearchParams;
}
