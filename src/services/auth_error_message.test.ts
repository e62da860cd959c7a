import { FirebaseError } from 'firebase/app';

import { failureMessage } from './auth_error_message';

describe('failureMessage', () => {
  it.each([
    [
      'a known Firebase code gives its readable message',
      new FirebaseError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
      'The email address is already in use by another account.',
    ],
    [
      'an unknown Firebase code keeps the message Firebase wrote',
      new FirebaseError('auth/made-up', 'Firebase: Something odd happened (auth/made-up).'),
      'Something odd happened',
    ],
    ['a text with "] " gives its last piece', new Error('[a] [b] last piece'), 'last piece'],
    ['a text without "] " is returned whole', 'plain failure', 'plain failure'],
  ])('%s', (_, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});
