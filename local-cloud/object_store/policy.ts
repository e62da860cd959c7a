// The app's access policy for stored objects, the same as storage.rules.

export type StorageOperation = 'read' | 'create' | 'update' | 'delete';

export interface PolicyRequest {
  operation: StorageOperation;
  /** The object's name inside the bucket, already checked. */
  name: string;
  /** The signed-in user, or null for a caller without a sign-in. */
  uid: string | null;
  /** The object as it would be after a write. */
  resource?: { size: number; contentType: string };
}

export const MAX_USER_IMAGE_BYTES = 20 * 1024 * 1024;
// Catalogue folders: published by the team, read by signed-in users.
const CATALOGUE_FOLDERS = new Set(['conditions', 'conditions_other']);
const USER_IMAGES_FOLDER = 'tessary';

export function isAllowed({ operation, name, uid, resource }: PolicyRequest): boolean {
  const segments = name.split('/');
  if (CATALOGUE_FOLDERS.has(segments[0])) {
    return operation === 'read' && uid !== null;
  }
  if (segments[0] === USER_IMAGES_FOLDER && segments.length === 3) {
    const owner = segments[1];
    if (uid !== owner) return false;
    if (operation === 'read') return true;
    return (
      operation === 'create' &&
      resource !== undefined &&
      resource.size <= MAX_USER_IMAGE_BYTES &&
      /^image\/.*$/.test(resource.contentType)
    );
  }
  return false;
}
