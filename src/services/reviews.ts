import { addDoc, collection } from 'firebase/firestore/lite';

import { withTimeout } from './cloud_call_timeout';
import { firebaseData } from './firebase_data';

export const reviewCategories = ['Bug', 'Feedback', 'Suggestion', 'Collaborate'] as const;
export type ReviewCategory = (typeof reviewCategories)[number];

// The same limit the database's rules hold messages to.
export const maxReviewLength = 10000;

/** Stores feedback entries under the user's identifier; entries are only ever added. */
export class ReviewService {
  /** Adds one entry; true when stored, null when the add failed. */
  async addReview(uid: string, category: ReviewCategory, additionalInfo: string): Promise<true | null> {
    try {
      await withTimeout(addDoc(collection(firebaseData().db, 'reviews', uid, 'reviews'), { category, additionalInfo }));
      return true;
    } catch {
      return null;
    }
  }
}
