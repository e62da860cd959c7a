import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The native Google sign-in module does not exist under jest.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    signIn: jest.fn(() => Promise.resolve({ type: 'cancelled', data: null })),
    getTokens: jest.fn(),
    revokeAccess: jest.fn(() => Promise.resolve(null)),
  },
}));
// Jest runs without dynamic import, so the part behind the login loads by require instead.
jest.mock('../src/screens/load_signed_in_part', () => ({
  loadSignedInPart: () => Promise.resolve(require('../src/screens/signed_in_part')),
}));
