import { useCurrentUser } from '../shared/shared_objects';
import { HomeScreen } from './lazy_screens';
import { LoginScreen } from './login_screen';

/** The gate: the login screen while nobody is signed in, the home screen otherwise. */
export function Wrapper() {
  const user = useCurrentUser();
  return user ? <HomeScreen /> : <LoginScreen />;
}
