import { BackButton } from '../shared/header_buttons';

/** The app keeps no browser history, so the browser's own back would leave the app: draw one. */
export function BrowserBackButton() {
  return <BackButton />;
}
