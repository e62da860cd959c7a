import { getDownloadURL, ref } from 'firebase/storage';

import { withTimeout } from './cloud_call_timeout';
import { firebaseData } from './firebase_data';

/** Download addresses of stored pictures. */
export class FireStorageService {
  /** The address of the object `image` in `folder` (such as "/conditions"); a store failure reaches the caller. */
  static loadImage(image: string, folder: string): Promise<string> {
    return withTimeout(getDownloadURL(ref(ref(firebaseData().storage, folder), image)));
  }
}
