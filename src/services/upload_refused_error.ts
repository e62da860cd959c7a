/** The picked file cannot be uploaded; the message says why, in words for the user. */
export class UploadRefusedError extends Error {}
