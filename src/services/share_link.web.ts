import type { ShareOutcome } from './share_outcome';

/** Offers an address through the browser's share sheet where it has one, else copies it. */
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url: address });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a desktop without targets): copying still gives the user the link.
    }
  }
  try {
    await navigator.clipboard.writeText(address);
    return 'copied';
  } catch {
    return 'failed';
  }
}
