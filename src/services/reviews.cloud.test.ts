import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';

import { uniqueAddress, useTestProject, type TestProjectHandles } from '../../test/cloud';
import { ReviewService } from './reviews';

let handles: TestProjectHandles;

beforeAll(async () => {
  handles = await useTestProject('demo-review-service');
});

async function newUser(): Promise<string> {
  return (await createUserWithEmailAndPassword(handles.auth, uniqueAddress('reviewer'), 'secret1')).user.uid;
}

async function storedEntries(uid: string) {
  return (await getDocs(collection(handles.db, 'reviews', uid, 'reviews'))).docs.map((entry) => entry.data());
}

describe('ReviewService', () => {
  it('adds each entry as its own document holding exactly the category and the message as typed', async () => {
    const uid = await newUser();
    const service = new ReviewService();
    const message = '  First line\n\n  second line with blanks  ';

    expect(await service.addReview(uid, 'Bug', message)).toBe(true);
    expect(await service.addReview(uid, 'Bug', message)).toBe(true);

    expect(await storedEntries(uid)).toEqual([
      { category: 'Bug', additionalInfo: message },
      { category: 'Bug', additionalInfo: message },
    ]);
  });

  it.each([
    ['under another user', async (uid: string) => [`${uid}-other`]],
    ['without a sign-in', async (uid: string) => (await signOut(handles.auth), [uid])],
  ])('completes with nothing when the add is refused %s', async (_case, prepare) => {
    const uid = await newUser();
    const [target] = await prepare(uid);
    expect(await new ReviewService().addReview(target, 'Feedback', 'Hello')).toBeNull();
  });
});
