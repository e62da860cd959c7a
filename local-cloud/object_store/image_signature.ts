// The formats users may store, recognised by their first bytes rather than by what the client says.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** How many leading bytes `isImageContent` needs. */
export const IMAGE_SIGNATURE_BYTES = 12;

/** Whether the bytes open a PNG, JPEG, GIF, WebP or HEIC/HEIF image. */
export function isImageContent(head: Uint8Array): boolean {
  const text = (start: number, end: number) => Buffer.from(head.subarray(start, end)).toString('latin1');
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  return text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12));
}
