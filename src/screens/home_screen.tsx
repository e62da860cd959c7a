import { ScreenPlaceholder } from './screen_placeholder';

export function HomeScreen() {
  return <ScreenPlaceholder title="Home" />;
}
