import type { PickedImage } from './image_picker';
import { UploadRefusedError } from './upload_refused_error';

// The same limit the object store's rules hold uploads to.
export const maxImageBytes = 20 * 1024 * 1024;

const IMAGE_TYPE = /^image\/[\w.+-]+$/i;

// Some galleries report no content type; these names say it well enough.
const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The picked file's image content type; refuses a file that is not an image. */
export function imageContentType(picked: PickedImage): string {
  const extension = picked.name.split('.').pop()?.toLowerCase() ?? '';
  const contentType = picked.contentType || TYPES_BY_EXTENSION[extension] || '';
  if (!IMAGE_TYPE.test(contentType)) {
    throw new UploadRefusedError('Only images can be uploaded; the chosen file is not an image.');
  }
  return contentType;
}

/** Refuses an image above the store's size limit. */
export function checkImageSize(bytes: number): void {
  if (bytes > maxImageBytes) {
    throw new UploadRefusedError(`The image is larger than ${maxImageBytes / (1024 * 1024)} MB and cannot be uploaded.`);
  }
}
