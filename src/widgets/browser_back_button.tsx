/** Phones have their own back action; only a browser page needs a back button drawn. */
export function BrowserBackButton() {
  return null;
}
