/** An image the user chose, before its bytes are read. */
export interface PickedImage {
  /** The last segment of the file's path on the device. */
  name: string;
  /** The content type the platform reports, if any. */
  contentType: string | null;
  /** The size in bytes, when the platform knows it before reading. */
  size: number | null;
  read(): Promise<Blob | Uint8Array>;
}

/** Lets the user choose one image; null when they choose none. */
export type ImagePicker = () => Promise<PickedImage | null>;
