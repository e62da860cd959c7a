import type { Browser } from 'playwright-core';

import { uniqueAddress } from '../test/cloud';
import { button, logInThroughForm } from './app_page';
import { appUrl, launchBrowser, openContext, screenshot } from './browser';
import { createUser } from './e2e_cloud';

const PASSWORD = 'secret-pass1';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the sign-in gate', () => {
  it('shows the login form to a signed-out visitor, the home screen once signed in, and keeps it across a reload', async () => {
    const email = uniqueAddress('gate');
    await createUser({ email, password: PASSWORD });
    const context = await openContext(browser);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(appUrl('/'));
    await button(page, 'Login Now').waitFor();
    await screenshot(page, 'gate-signed-out');

    await logInThroughForm(page, email, PASSWORD);
    await screenshot(page, 'gate-signed-in');

    await page.reload();
    // No input: the remembered user reaches the home screen by themselves.
    await button(page, 'Guidebook').waitFor();
    expect(await button(page, 'Login Now').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
