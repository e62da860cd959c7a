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

/**
 * A condition's tile in the guidebook, scrolled to as a reader would: the list draws only the rows
 * near the screen, so a tile further down is not there until the list is scrolled towards it.
 */
export async function guideTile(page: Page, title: string) {
  const tile = button(page, title);
  const list = page.getByTestId('guide-list');
  await list.waitFor();
  for (let screen = 0; screen < 100 && (await tile.count()) === 0; screen += 1) {
    await list.evaluate((node) => node.scrollBy(0, node.clientHeight));
    await page.waitForTimeout(100);
  }
  return tile;
}
