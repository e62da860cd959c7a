import { ScreenPlaceholder } from './screen_placeholder';

export function GuideBookScreen() {
  return <ScreenPlaceholder title="Guidebook" />;
}
