import type { ComponentType } from 'react';

import { Loading } from '../shared/loading';
import { useCurrentUser, useSignInKnown } from '../shared/shared_objects';
import { LoginScreen } from './login_screen';

/**
 * A screen that only a signed-in user sees. Opened by its address while signed out, it shows the
 * login in its place and then itself once the user has signed in, so the address asked for is kept.
 */
export function signedInOnly(Screen: ComponentType): ComponentType {
  return function SignedInOnly() {
    const user = useCurrentUser();
    const known = useSignInKnown();
    if (user) return <Screen />;
    // A reload waits for the kept sign-in rather than flashing the login at a signed-in user.
    return known ? <LoginScreen /> : <Loading />;
  };
}
