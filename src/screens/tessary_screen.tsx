import { ScreenPlaceholder } from './screen_placeholder';

export function TessaryScreen() {
  return <ScreenPlaceholder title="Tessary Submission" />;
}
