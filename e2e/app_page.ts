import type { Page } from 'playwright-core';

/** A control by its accessible role and exact label. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A text field by its exact accessible label. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** The message bar. */
export function snackBar(page: Page) {
  return page.getByTestId('snack-bar');
}

/** Signs in through the login form and waits for the home screen. */
export async function logInThroughForm(page: Page, user: string, password: string): Promise<void> {
  await field(page, 'Email / Username').fill(user);
  await field(page, 'Password').fill(password);
  await button(page, 'Login Now').click();
  await button(page, 'Guidebook').waitFor();
}
