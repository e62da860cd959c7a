import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openContext, screenshot } from './browser';

describe('the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('loads as "Korvalin" without script errors', async () => {
    const context = await openContext(browser);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(appUrl('/'));
    await page.waitForFunction(() => document.title === 'Korvalin');
    await screenshot(page, 'app-shell');

    expect(await page.title()).toBe('Korvalin');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
