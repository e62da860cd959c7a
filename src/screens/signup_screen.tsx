import { ScreenPlaceholder } from './screen_placeholder';

export function SignUpScreen() {
  return <ScreenPlaceholder title="Sign up" />;
}
