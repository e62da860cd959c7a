// Path separators, C0 and C1 control characters and DEL.
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;
const MAX_NAME_CHARACTERS = 200;

let uploadsThisRun = 0;

/** The folder that holds a user's uploaded images. */
export function userImagesFolder(uid: string): string {
  return `tessary/${uid}`;
}

/**
 * The object path of an uploaded image: "tessary", the user, and the file's own name behind a
 * prefix of its own, so two pictures of the same name (phones call many "image.jpg") never meet.
 */
export function imageObjectPath(uid: string, fileName: string): string {
  uploadsThisRun += 1;
  const prefix = [Date.now(), uploadsThisRun, Math.floor(Math.random() * 36 ** 6)]
    .map((part) => part.toString(36))
    .join('');
  // Keep the end of a long name, where its extension is.
  const cleaned = Array.from(fileName.replace(UNSAFE_CHARACTERS, '')).slice(-MAX_NAME_CHARACTERS).join('');
  return `${userImagesFolder(uid)}/${prefix}-${cleaned || 'image'}`;
}
