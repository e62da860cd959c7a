/** What offering a link came to: handed to the share sheet, closed by the user, copied, or neither. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
