import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { uniqueAddress } from '../test/cloud';
import { readCatalogueFolder } from '../tools/catalogue/catalogue_folder';
import type { ConditionFile } from '../tools/catalogue/condition_file';
import { DEMO_GUIDE_DIR } from '../tools/catalogue/seed_catalogue';
import { guideTile, logInThroughForm } from './app_page';
import { appUrl, launchBrowser, openContext, PHONE_VIEWPORT, screenshot } from './browser';
import { createUser, startFromDemoGuide } from './e2e_cloud';
import { eventually } from './submission_steps';
import { keepsWholeGuide, removeWholeGuide } from './kept_guide_rows';

const PASSWORD = 'secret-pass1';

let browser: Browser;
let context: BrowserContext;
let page: Page;

// The texts as the demo guide holds them, which its editors rewrite.
let demoGuide: Map<string, ConditionFile>;

beforeAll(async () => {
  await startFromDemoGuide();
  const conditions = (await readCatalogueFolder(DEMO_GUIDE_DIR)).catalogue!.conditions;
  demoGuide = new Map(conditions.map(({ id, condition }) => [id, condition]));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The offline start needs the service worker that keeps the app.
  context = await openContext(browser, { serviceWorkers: 'allow' });
  page = await context.newPage();
  await page.goto(appUrl('/'));
  const email = uniqueAddress('bystander');
  await createUser({ email, password: PASSWORD });
  await logInThroughForm(page, email, PASSWORD);
});

afterEach(async () => {
  await context?.close();
});

/**
 * Waits until the service worker that keeps the app is active; a page loaded from then on is served
 * by it, with or without the network. Scripts run in the page as written: a promise chain.
 */
async function untilAppKept(): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Whether the whole of `locator` lies within the phone's first screen, as the page opened. */
async function inFirstScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE_VIEWPORT.height;
}

/** The call link's number: the link is named "Call <number>" and dials exactly that number. */
async function callLinkNumber(): Promise<string> {
  const link = page.getByRole('link', { name: /^Call \d+$/ });
  await link.waitFor();
  const number = (await link.getAttribute('aria-label'))!.slice('Call '.length);
  expect(await link.getAttribute('href')).toBe(`tel:${number}`);
  expect(await inFirstScreen(link)).toBe(true);
  return number;
}

/** The condition page at its address shows its title, then its call link and its first danger sign within the first screen. */
async function expectCallAndSignsInView(id: string, callName: RegExp = /^Call \d+$/): Promise<void> {
  const condition = demoGuide.get(id)!;
  await page.goto(appUrl(`/condition/${id}`));
  await page.getByRole('heading', { name: condition.title, exact: true }).waitFor();
  const link = page.getByRole('link', { name: callName });
  await link.waitFor();
  expect(await inFirstScreen(link)).toBe(true);
  const sign = page.getByText(condition.callIf![0], { exact: true });
  await sign.waitFor();
  expect(await inFirstScreen(sign)).toBe(true);
}

async function expectStrokeInView(): Promise<string> {
  await page.getByRole('heading', { name: 'Stroke', exact: true }).waitFor();
  const number = await callLinkNumber();
  const stroke = demoGuide.get('stroke')!;
  for (const sign of ['Call your emergency number if', stroke.callIf![0], 'Do not', stroke.doNot![0]]) {
    const text = page.getByText(sign, { exact: true });
    await text.waitFor();
    expect(await inFirstScreen(text)).toBe(true);
  }
  return number;
}

describe('an emergency condition opened at its address', () => {
  it('shows the call link with its number and the danger signs without a tap, online and offline', async () => {
    await page.goto(appUrl('/condition/stroke'));
    const number = await expectStrokeInView();
    await screenshot(page, 'emergency-stroke');
    // The home screen calls the same number.
    await page.goto(appUrl('/'));
    expect(await callLinkNumber()).toBe(number);

    // The guidebook, once opened, keeps the whole guide on the device.
    await page.getByRole('button', { name: 'Guidebook', exact: true }).click();
    await page.getByLabel('Filter by keyword', { exact: true }).waitFor();
    await eventually(() => keepsWholeGuide(page), true, 60_000);
    await untilAppKept();
    await page.goto(appUrl('/condition/stroke'));
    await expectStrokeInView();
    await context.setOffline(true);
    await page.reload();
    expect(await expectStrokeInView()).toBe(number);
    await screenshot(page, 'emergency-stroke-offline');
  });

  it('shows every emergency condition its call link and its first danger sign without a tap', async () => {
    const emergencies = [...demoGuide].filter(([, condition]) => condition.urgency === 'emergency');
    expect(emergencies.map(([id]) => id)).toEqual(
      expect.arrayContaining([
        'stroke',
        'allergic-reaction',
        'cpr-adults',
        'choking',
        'heart-attack',
        'severe-bleeding',
      ]),
    );
    for (const [id] of emergencies) {
      await expectCallAndSignsInView(id);
      await screenshot(page, `emergency-at-address-${id}`);
    }
  });

  it('opens offline after a reload when it was only ever opened at its address', async () => {
    await page.goto(appUrl('/condition/choking'));
    await expectCallAndSignsInView('choking');
    await untilAppKept();
    await eventually(
      () => page.evaluate(() => localStorage.getItem('korvalin.catalogue')?.includes('"id":"choking"') ?? false),
      true,
      60_000,
    );
    // Without the whole guide kept (too large for the device, or not read yet), the page opened must still show.
    await context.setOffline(true);
    await removeWholeGuide(page);
    await page.reload();
    await expectCallAndSignsInView('choking');
    expect(await page.getByText(/could not be loaded/).count()).toBe(0);
    await screenshot(page, 'emergency-choking-offline');
  });

  it("calls the ambulance number of the browser's region", async () => {
    const egypt = await openContext(browser, { locale: 'en-EG' });
    try {
      page = await egypt.newPage();
      await page.goto(appUrl('/'));
      const email = uniqueAddress('bystander-eg');
      await createUser({ email, password: PASSWORD });
      await logInThroughForm(page, email, PASSWORD);
      await page.goto(appUrl('/condition/stroke'));
      expect(await callLinkNumber()).toBe('123');
    } finally {
      await egypt.close();
    }
  });

  it('shows the burns page its warnings in view, without a call', async () => {
    await page.goto(appUrl('/condition/burns-scalds'));
    await page.getByRole('heading', { name: 'Burns and scalds', exact: true }).waitFor();
    const warning = page.getByText(demoGuide.get('burns-scalds')!.doNot![0], { exact: true });
    await warning.waitFor();
    expect(await inFirstScreen(warning)).toBe(true);
    expect(await page.getByRole('link', { name: /^Call \d+$/ }).count()).toBe(0);
    await screenshot(page, 'emergency-burns');
  });
});

/** The minutes and seconds the burns timer shows, as seconds. */
async function burnsTimerSeconds(): Promise<number> {
  const clock = page.getByText(/^\d+:\d\d$/);
  await clock.waitFor();
  const [minutes, seconds] = (await clock.innerText()).split(':').map(Number);
  return minutes * 60 + seconds;
}

async function runBurnsTimer(): Promise<void> {
  await page.goto(appUrl('/condition/burns-scalds'));
  await page.getByRole('button', { name: 'Start timer, 20:00', exact: true }).click();
  const started = await burnsTimerSeconds();
  expect(started).toBeLessThanOrEqual(1200);
  await eventually(async () => (await burnsTimerSeconds()) < started, true);
  await screenshot(page, 'emergency-burns-timer');

  // Away from the page and back: the same countdown, still running.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByLabel('Filter by keyword', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Burns and scalds', exact: true }).click();
  const back = await burnsTimerSeconds();
  expect(back).toBeLessThan(started);
  expect(back).toBeGreaterThan(1100);

  // A reload (or the app started again) finds the same countdown running.
  await page.reload();
  const reloaded = await burnsTimerSeconds();
  expect(reloaded).toBeLessThanOrEqual(back);
  expect(reloaded).toBeGreaterThan(1100);
  await eventually(async () => (await burnsTimerSeconds()) < reloaded, true);
  await page.getByRole('button', { name: 'Stop timer', exact: true }).click();
  await page.getByRole('button', { name: 'Start timer, 20:00', exact: true }).waitFor();
}

async function runCprRhythm(): Promise<void> {
  await page.goto(appUrl('/condition/cpr-adults'));
  await page.getByRole('button', { name: 'Start rhythm', exact: true }).click();
  const count = page.getByText(/^Compressions: \d+ of 30$/);
  await eventually(async () => Number((await count.innerText()).split(' ')[1]) > 2, true);
  await screenshot(page, 'emergency-cpr-rhythm');
  await page.getByRole('button', { name: 'Stop rhythm', exact: true }).click();
  await page.getByText('Compressions: 0 of 30', { exact: true }).waitFor();
}

describe('a condition opened on top of home', () => {
  it('leaves one call link for screen readers, the one on the page shown', async () => {
    const stroke = demoGuide.get('stroke')!;
    await callLinkNumber();
    await page.getByRole('button', { name: 'Guidebook', exact: true }).click();
    await (await guideTile(page, stroke.title)).click();
    await page.getByRole('heading', { name: stroke.title, exact: true }).waitFor();
    expect(await page.getByRole('link', { name: /^Call \d+$/ }).count()).toBe(1);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree.match(/link "Call \d+"/g)).toHaveLength(1);
  });
});

describe('a timer whose time ran out while the page was closed', () => {
  it('says that the time is up when the page opens again', async () => {
    await page.goto(appUrl('/condition/burns-scalds'));
    await page.getByRole('button', { name: 'Start timer, 20:00', exact: true }).click();
    await burnsTimerSeconds();
    await page.goto('about:blank');
    // Twenty minutes later: the kept end time has passed.
    await page.goto(appUrl('/'));
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('korvalin.stepTimers')!);
      for (const timer of Object.values<{ endsAt: number }>(kept.data)) timer.endsAt = Date.now() - 60_000;
      localStorage.setItem('korvalin.stepTimers', JSON.stringify(kept));
    });
    await page.goto(appUrl('/condition/burns-scalds'));
    const timeUp = page.getByRole('alert').filter({ hasText: 'Time is up' });
    await timeUp.waitFor();
    await page.getByRole('button', { name: 'Start again, 20:00', exact: true }).waitFor();
    await timeUp.scrollIntoViewIfNeeded();
    await screenshot(page, 'emergency-burns-time-up');
  });
});

describe('a condition on paper', () => {
  it('lays out every step expanded, without the screen-only controls', async () => {
    await page.goto(appUrl('/condition/stroke'));
    const firstStep = demoGuide.get('stroke')!.steps![0];
    const subStep = page.getByText(firstStep.steps![0].title, { exact: true });
    await page.getByText(firstStep.title, { exact: true }).waitFor();
    expect(await subStep.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Print Stroke', exact: true }).count()).toBe(1);

    await page.emulateMedia({ media: 'print' });
    await subStep.waitFor();
    expect(await page.getByRole('button', { name: 'Print Stroke', exact: true }).isVisible()).toBe(false);
    await screenshot(page, 'emergency-stroke-print');
    await page.emulateMedia({ media: 'screen' });
    await eventually(() => subStep.count(), 0);
  });
});

describe('timed steps and the CPR rhythm', () => {
  it('count down and beat, online and offline', async () => {
    await runBurnsTimer();
    await runCprRhythm();

    await untilAppKept();
    await page.goto(appUrl('/condition/burns-scalds'));
    await context.setOffline(true);
    await page.reload();
    await runBurnsTimer();
    await runCprRhythm();
  });
});
