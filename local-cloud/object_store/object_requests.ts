import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { FileHandle } from 'node:fs/promises';

import { authorize } from './access';
import type { StoredObject } from './disk_store';
import { HttpError, sendEmpty, sendJson } from './http_io';
import { toResource } from './object_resource';
import type { RequestTarget, StoreContext } from './store_context';

/** The object's metadata, or with `alt=media` its bytes; a matching download token stands in for a sign-in. */
export async function getObject(
  context: StoreContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: RequestTarget,
  name: string,
): Promise<void> {
  const media = target.query.get('alt') === 'media';
  const downloadToken = target.query.get('token');
  if (media && downloadToken !== null) {
    const opened = await context.store.openBytes(target.bucket, name);
    if (opened && hasDownloadToken(opened.object, downloadToken)) return sendBytes(res, opened.object, opened.bytes);
    await opened?.bytes.close();
  }
  const caller = await context.identifyCaller(req, target.projectId);
  authorize(caller, { operation: 'read', name }, downloadToken !== null);
  if (!media) {
    const object = await context.store.read(target.bucket, name);
    if (!object) throw notFound(name);
    return sendJson(res, 200, toResource(object));
  }
  const opened = await context.store.openBytes(target.bucket, name);
  if (!opened) throw notFound(name);
  return sendBytes(res, opened.object, opened.bytes);
}

export async function deleteObject(
  context: StoreContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: RequestTarget,
  name: string,
): Promise<void> {
  const caller = await context.identifyCaller(req, target.projectId);
  authorize(caller, { operation: 'delete', name });
  if (!(await context.store.remove(target.bucket, name))) throw notFound(name);
  sendEmpty(res, 204);
}

function notFound(name: string): HttpError {
  return new HttpError(404, `No object "${name}".`);
}

// Compares digests, so the time taken tells nothing about how much of a token was right.
function hasDownloadToken(object: StoredObject, offered: string): boolean {
  const digest = (token: string) => createHash('sha256').update(token).digest();
  const offeredDigest = digest(offered);
  return object.downloadTokens.some((token) => timingSafeEqual(digest(token), offeredDigest));
}

async function sendBytes(res: ServerResponse, object: StoredObject, bytes: FileHandle): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': object.contentType,
    'Content-Length': object.size,
    'Content-Disposition': object.contentDisposition ?? 'inline',
    ETag: `"${object.md5Hash}"`,
    'Last-Modified': new Date(object.updated).toUTCString(),
  };
  if (object.cacheControl) headers['Cache-Control'] = object.cacheControl;
  if (object.contentEncoding) headers['Content-Encoding'] = object.contentEncoding;
  if (object.contentLanguage) headers['Content-Language'] = object.contentLanguage;
  res.writeHead(200, headers);
  await pipeline(bytes.createReadStream(), res);
}
