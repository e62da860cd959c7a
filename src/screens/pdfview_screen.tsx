import { ScreenPlaceholder } from './screen_placeholder';

export function PDFViewScreen() {
  return <ScreenPlaceholder title="Condition" />;
}
