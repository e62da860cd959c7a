import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The react-native build of firebase/auth exports this, but its public typings omit it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
