import { ScreenPlaceholder } from './screen_placeholder';

export function SettingScreen() {
  return <ScreenPlaceholder title="Setting" />;
}
