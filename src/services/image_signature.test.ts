import { imageTypeOf } from './image_signature';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)));

describe('imageTypeOf', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]), 'image/heif'],
  ])('knows %s', (_, head, type) => {
    expect(imageTypeOf(head)).toBe(type);
  });

  it.each([
    ['a PDF', bytes('%PDF-1.7\n%')],
    ['plain text', bytes('hello, world')],
    ['a WAV file (RIFF, but not WebP)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 video (ftyp, another brand)', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0])],
    ['a PNG signature cut short', bytes([0x89], 'PNG')],
    ['a BMP', bytes('BM', [0x36, 0, 0, 0, 0, 0, 0, 0, 0x36, 0])],
    ['no bytes', new Uint8Array()],
  ])('refuses %s', (_, head) => {
    expect(imageTypeOf(head)).toBeNull();
  });
});
