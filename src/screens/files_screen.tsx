import { ScreenPlaceholder } from './screen_placeholder';

export function FilesScreen() {
  return <ScreenPlaceholder title="Images" />;
}
