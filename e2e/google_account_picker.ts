import type { Page } from 'playwright-core';

export interface GoogleAccount {
  email: string;
  displayName: string;
}

/**
 * Clicks what opens Google's sign-in popup and, in the Auth emulator's account picker that
 * answers it, adds and chooses a new account. Needs `googleScriptStandIn` on the context.
 */
export async function signInWithNewGoogleAccount(page: Page, openPopup: () => Promise<void>, account: GoogleAccount) {
  const popupOpened = page.waitForEvent('popup');
  await openPopup();
  const picker = await popupOpened;
  await picker.getByText('Add new account').click();
  await picker.locator('#email-input').fill(account.email);
  await picker.locator('#display-name-input').fill(account.displayName);
  await picker.locator('#sign-in').click();
}
