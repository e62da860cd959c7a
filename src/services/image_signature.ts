/** How many leading bytes `imageTypeOf` needs to tell the formats apart. */
export const imageSignatureLength = 12;

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

function startsWith(head: Uint8Array, bytes: number[], at = 0): boolean {
  return bytes.every((byte, index) => head[at + index] === byte);
}

// ISO base media files name their family in the "ftyp" box's major brand.
const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'];
const HEIF_BRANDS = ['mif1', 'msf1'];

function brandOf(head: Uint8Array): string | null {
  if (!startsWith(head, ascii('ftyp'), 4)) return null;
  return String.fromCharCode(...head.subarray(8, 12));
}

/** The image format that a file's first bytes announce, as a content type; null for anything else. */
export function imageTypeOf(head: Uint8Array): string | null {
  if (startsWith(head, [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  const brand = brandOf(head);
  if (brand !== null && HEIC_BRANDS.includes(brand)) return 'image/heic';
  if (brand !== null && HEIF_BRANDS.includes(brand)) return 'image/heif';
  return null;
}
