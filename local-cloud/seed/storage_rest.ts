import { randomUUID } from 'node:crypto';

import { failureText, type CloudTarget } from './cloud_target';

function objectUrl(target: CloudTarget, name: string): string {
  return `${target.storageUrl}/b/${target.bucket}/o/${encodeURIComponent(name)}`;
}

/** Whether an object of that name is stored. */
export async function objectExists(target: CloudTarget, name: string): Promise<boolean> {
  const response = await fetch(objectUrl(target, name), { headers: { Authorization: target.authorization } });
  await response.body?.cancel();
  if (response.status === 404) return false;
  if (!response.ok) throw new Error(`Could not look up "${name}": ${response.status}`);
  return true;
}

/** The body and headers of the storage client's multipart upload of `bytes` as `name`. */
export function multipartUpload(name: string, bytes: Buffer, contentType: string) {
  const boundary = randomUUID().replaceAll('-', '');
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType })}\r\n` +
        `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return {
    headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, 'X-Goog-Upload-Protocol': 'multipart' },
    body,
  };
}

/** Stores the bytes under `name` with the storage client's multipart upload. */
export async function uploadObject(target: CloudTarget, name: string, bytes: Buffer, contentType: string): Promise<void> {
  const { headers, body } = multipartUpload(name, bytes, contentType);
  const response = await fetch(`${target.storageUrl}/b/${target.bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: target.authorization, ...headers },
    body,
  });
  if (!response.ok) throw new Error(`Could not upload "${name}": ${await failureText(response)}`);
  await response.body?.cancel();
}
