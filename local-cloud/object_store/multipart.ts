import { badRequest } from './http_io';

/** A `multipart/related` upload: a JSON part with the object's metadata, then its bytes. */
export interface MultipartUpload {
  metadata: Record<string, unknown>;
  dataContentType: string | undefined;
  data: Buffer;
}

interface Part {
  contentType: string | undefined;
  body: Buffer;
}

const CRLF = '\r\n';

export function parseMultipartUpload(contentType: string | undefined, body: Buffer): MultipartUpload {
  const boundary = boundaryOf(contentType);
  const parts = splitParts(body, boundary);
  if (parts.length !== 2) throw badRequest(`A multipart upload has 2 parts (metadata and data), not ${parts.length}.`);
  const [metadataPart, dataPart] = parts;
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataPart.body.toString('utf8'));
  } catch {
    throw badRequest('The metadata part of the multipart upload is not JSON.');
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) {
    throw badRequest('The metadata part of the multipart upload must be a JSON object.');
  }
  return { metadata: metadata as Record<string, unknown>, dataContentType: dataPart.contentType, data: dataPart.body };
}

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/related\s*;.*?\bboundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '');
  if (!match) throw badRequest('A multipart upload needs the Content-Type "multipart/related; boundary=...".');
  return match[1] ?? match[2];
}

function splitParts(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`${CRLF}--${boundary}`);
  // The first delimiter may open the body without the line break before it.
  let position = body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2)) ? delimiter.length - 2 : -1;
  if (position < 0) {
    const first = body.indexOf(delimiter);
    if (first < 0) throw badRequest('The multipart upload does not contain its boundary.');
    position = first + delimiter.length;
  }
  const parts: Part[] = [];
  for (;;) {
    const after = body.subarray(position, position + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== CRLF) throw badRequest('A multipart boundary is followed by neither a line break nor "--".');
    const next = body.indexOf(delimiter, position + 2);
    if (next < 0) throw badRequest('The multipart upload is not closed by its final boundary.');
    parts.push(parsePart(body.subarray(position + 2, next)));
    position = next + delimiter.length;
  }
}

function parsePart(raw: Buffer): Part {
  // A part without headers starts with the empty line that ends them.
  const headerless = raw.subarray(0, 2).toString('latin1') === CRLF;
  const headerEnd = headerless ? 0 : raw.indexOf(`${CRLF}${CRLF}`);
  if (headerEnd < 0) throw badRequest('A part of the multipart upload has no header section.');
  let contentType: string | undefined;
  for (const line of raw.subarray(0, headerEnd).toString('latin1').split(CRLF)) {
    const match = /^content-type:\s*(.*)$/i.exec(line);
    if (match) contentType = match[1].trim();
  }
  return { contentType, body: raw.subarray(headerEnd + (headerless ? 2 : 4)) };
}
