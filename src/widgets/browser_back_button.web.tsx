import { BackButton } from '../shared/header_buttons';

/** A web app installed to the home screen shows no browser back button: draw one there. */
export function BrowserBackButton() {
  const installed = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  return installed ? <BackButton /> : null;
}
