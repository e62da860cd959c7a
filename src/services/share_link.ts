import { Share } from 'react-native';

import type { ShareOutcome } from './share_outcome';

/** Offers an address through the phone's share sheet. */
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  try {
    // Android shares only the message, iOS the address beside it.
    const result = await Share.share({ title, message: `${title}: ${address}`, url: address }, { subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
