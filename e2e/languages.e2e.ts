import { setupI18n, type Messages } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { messages as ar } from '../src/locales/ar/messages';
import { messages as en } from '../src/locales/en/messages';
import { messages as es } from '../src/locales/es/messages';
import { messages as fr } from '../src/locales/fr/messages';
import { messages as pt } from '../src/locales/pt/messages';
import { LANGUAGES, type Language } from '../src/models/language';
import { uniqueAddress } from '../test/cloud';
import { eventually } from '../test/eventually';
import { button, field } from './app_page';
import { appUrl, launchBrowser, openContext, PHONE_VIEWPORT, screenshot } from './browser';
import { createUser, startFromDemoGuideWithout } from './e2e_cloud';

const PASSWORD = 'secret-pass1';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  await startFromDemoGuideWithout('hiccups', ['fr', 'ar']);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A page of a browser whose preferred languages are `locale`'s, at the login. */
async function openIn(locale: string): Promise<Page> {
  context = await openContext(browser, { locale });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  return page;
}

async function pageLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** The language and direction an element's text is given, by the element itself or what holds it. */
async function textLanguage(element: Locator): Promise<{ lang: string; dir: string }> {
  return element.evaluate((node) => ({
    lang: node.closest('[lang]')?.getAttribute('lang') ?? '',
    dir: getComputedStyle(node).direction,
  }));
}

async function signIn(page: Page, labels: { address: string; password: string; login: string }): Promise<void> {
  const email = uniqueAddress('reader');
  await createUser({ email, password: PASSWORD });
  await field(page, labels.address).fill(email);
  await field(page, labels.password).fill(PASSWORD);
  await button(page, labels.login).click();
}

describe('a browser set to French', () => {
  it('shows the login, the guidebook and a condition in French, and names the page French', async () => {
    const page = await openIn('fr-FR');
    await button(page, 'Se connecter').waitFor();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    await screenshot(page, 'languages-fr-login');

    await signIn(page, { address: 'E-mail / nom d’utilisateur', password: 'Mot de passe', login: 'Se connecter' });
    await button(page, 'Guide').click();
    await field(page, 'Filtrer par mot-clé').waitFor();
    await screenshot(page, 'languages-fr-guidebook');

    // The guide in French, its list filtered without the accents of "Brûlures".
    await field(page, 'Filtrer par mot-clé').fill('brulures');
    await button(page, 'Brûlures').waitFor();
    await field(page, 'Filtrer par mot-clé').fill('AVC');
    await button(page, 'AVC').click();
    await page.getByRole('heading', { name: 'Appelez le numéro d’urgence si' }).waitFor();
    await page.getByRole('heading', { name: 'Sources' }).scrollIntoViewIfNeeded();
    // The translation's own review, in French words: "Relu le 20 décembre 2026 par …".
    await page
      .getByText(
        /^Relu le \d{1,2} (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) \d{4}( par .+)?$/,
      )
      .waitFor();
    await page
      .getByText(
        'Traduction faite par les rédacteurs du projet, en attente de relecture par un clinicien de langue maternelle française',
      )
      .waitFor();
    expect(await page.getByText('Cette page n’est pas encore traduite', { exact: false }).count()).toBe(0);
    expect(await pageLanguage(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    await screenshot(page, 'languages-fr-condition');

    // A condition without a French translation, at the same kind of address, in English with the notice.
    await page.goto(appUrl('/condition/hiccups'));
    await page.getByRole('heading', { name: 'Hiccups' }).waitFor();
    await page.getByText('Cette page n’est pas encore traduite : elle s’affiche en anglais.').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    expect(await textLanguage(page.getByRole('heading', { name: 'Hiccups' }))).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await textLanguage(page.getByText('Cette page n’est pas encore traduite', { exact: false }))).toEqual({
      lang: 'fr',
      dir: 'ltr',
    });
    await screenshot(page, 'languages-fr-untranslated');
  });
});

describe('a browser set to Arabic', () => {
  it('lays the app out from right to left', async () => {
    const page = await openIn('ar-EG');
    await button(page, 'تسجيل الدخول').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    await screenshot(page, 'languages-ar-login');

    await signIn(page, { address: 'البريد الإلكتروني / اسم المستخدم', password: 'كلمة المرور', login: 'تسجيل الدخول' });
    await button(page, 'الدليل').click();
    await field(page, 'تصفية بكلمة').waitFor();
    // Mirrored: the way back is on the right, the settings on the left, and the field's text starts on the right.
    const back = await button(page, 'رجوع').boundingBox();
    const settings = await button(page, 'الإعدادات').boundingBox();
    expect(back!.x).toBeGreaterThan(PHONE_VIEWPORT.width / 2);
    expect(settings!.x + settings!.width).toBeLessThan(PHONE_VIEWPORT.width / 2);
    expect(await field(page, 'تصفية بكلمة').evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
    await screenshot(page, 'languages-ar-guidebook');

    // A title found whether or not the article is typed: listed by its title, not among the mentions.
    const burns = 'الحروق وحروق السوائل الساخنة';
    for (const [typed, titles] of [
      ['حروق', [burns]],
      ['الح', [burns, 'الحصبة', 'الحمى لدى الأطفال']],
    ] as const) {
      await field(page, 'تصفية بكلمة').fill(typed);
      for (const title of titles) await page.getByRole('button', { name: title, exact: true }).waitFor();
      // The mentions render with the titles, from the same text.
      const mentions = await page
        .getByTestId('search-hit')
        .evaluateAll((hits) => hits.map((hit) => hit.getAttribute('aria-label') ?? ''));
      expect(mentions.filter((label) => label.startsWith(burns))).toEqual([]);
    }
    await screenshot(page, 'languages-ar-search');

    // Arabic found with or without its short vowels.
    await field(page, 'تصفية بكلمة').fill('السَّكتة');
    await button(page, 'السكتة الدماغية').click();
    await page.getByRole('heading', { name: 'اتصل برقم الطوارئ إذا' }).waitFor();
    await screenshot(page, 'languages-ar-condition');

    // A condition without an Arabic translation: its English title in the list, read left to right.
    await page.goBack();
    await field(page, 'تصفية بكلمة').fill('Hicc');
    const tile = page.getByRole('button', { name: 'Hiccups', exact: true });
    expect(await textLanguage(tile.getByText('Hiccups'))).toEqual({ lang: 'en', dir: 'ltr' });
    // The tile itself stays laid out from the right, its picture at the start.
    expect(await tile.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await screenshot(page, 'languages-ar-untranslated-title');

    // Its page: the English text marked English and left to right, the app's own texts around it Arabic.
    await tile.click();
    const title = page.getByRole('heading', { name: 'Hiccups' });
    await title.waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await textLanguage(title)).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await title.evaluate((node) => getComputedStyle(node).textAlign)).toMatch(/^(start|left)$/);
    for (const english of [
      'Most hiccups stop on their own after a few minutes.',
      'Do not put the paper bag over your head.',
    ])
      expect(await textLanguage(page.getByText(english, { exact: true }))).toEqual({ lang: 'en', dir: 'ltr' });
    for (const own of [page.getByText('لم تُترجم هذه الصفحة بعد، لذلك تظهر باللغة الإنجليزية.'), button(page, 'رجوع')])
      expect(await textLanguage(own)).toEqual({ lang: 'ar', dir: 'rtl' });
    await screenshot(page, 'languages-ar-untranslated');
  });
});

describe('a browser set to languages the app does not speak', () => {
  it('falls back to English', async () => {
    const page = await openIn('de-DE');
    await button(page, 'Login Now').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
  });
});

describe('the language chosen in Settings', () => {
  it('shows at once, keeps the user signed in, and is kept for the next visit', async () => {
    const page = await openIn('en-GB');
    await signIn(page, { address: 'Email / Username', password: 'Password', login: 'Login Now' });
    await button(page, 'Settings').click();
    await page.getByRole('radio', { name: 'Español' }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'es', dir: 'ltr' });

    await page.reload();
    await page.getByRole('radio', { name: 'Español', checked: true }).waitFor();
    await button(page, 'Cerrar sesión').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'es', dir: 'ltr' });
    await screenshot(page, 'languages-es-settings');
  });
});

describe('a language chosen offline before its guide was ever read on the device', () => {
  it('shows the kept English guide, each page with the notice, and its own guide once online', async () => {
    context = await openContext(browser, { locale: 'en-GB', serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    // The French texts must be on the device to be shown offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, { address: 'Email / Username', password: 'Password', login: 'Login Now' });
    await button(page, 'Guidebook').click();
    // Words only a step holds are found once the whole English guide is kept.
    await field(page, 'Filter by keyword').fill('adrenaline');
    await page.getByTestId('search-hit').first().waitFor();

    await context.setOffline(true);
    await button(page, 'Settings').click();
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.getByRole('radio', { name: 'Français', checked: true }).waitFor();
    await page.goBack();
    await field(page, 'Filtrer par mot-clé').fill('');
    await page.getByText(/^Hors ligne : guide enregistré le /).waitFor();
    await button(page, 'Burns and scalds').click();
    await page.getByRole('heading', { name: 'Burns and scalds' }).waitFor();
    await page.getByText('Cette page n’est pas encore traduite : elle s’affiche en anglais.').waitFor();
    expect(await pageLanguage(page)).toEqual({ lang: 'fr', dir: 'ltr' });
    await screenshot(page, 'languages-fr-offline-stand-in');

    // Back online, the next screen opened reads the French guide, which takes the English one's place.
    await context.setOffline(false);
    await page.goBack();
    await button(page, 'Choking').click();
    await page.getByRole('heading', { name: 'Étouffement' }).waitFor();
    await page.goBack();
    await button(page, 'Brûlures').waitFor();
    expect(await page.getByText(/^Hors ligne/).count()).toBe(0);
  });
});

const catalogues: Record<Language, Messages> = { en, fr, es, ar, pt };

/** The app's text in `language` for its English source. */
function inLanguage(language: Language): (english: string) => string {
  const i18n = setupI18n({ locale: language, messages: { [language]: catalogues[language] } });
  return (english) => i18n._(generateMessageId(english));
}

/**
 * The app's English texts of three words or more, without placeholders, that read otherwise in `language`: one of
 * them on a screen in that language is a text left in English.
 */
function englishLeftOver(language: Language): string[] {
  const say = inLanguage(language);
  return Object.values(en as Record<string, unknown[]>)
    .filter((parts) => parts.length === 1 && typeof parts[0] === 'string')
    .map((parts) => parts[0] as string)
    .filter((text) => text.split(' ').length >= 3 && say(text) !== text);
}

/** What the page shows and names: its text, its labels and its fields' hints. */
function shownWords(page: Page): Promise<string> {
  return page.evaluate(() =>
    [
      document.body.innerText,
      ...[...document.querySelectorAll('[aria-label], [placeholder]')].flatMap((element) => [
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      ]),
    ].join('\n'),
  );
}

describe.each(LANGUAGES.map((language) => [language]))('every screen in %s', (language) => {
  it('names the page in the language, lays it out in its direction, and leaves no text in English', async () => {
    const say = inLanguage(language);
    const leftOver = language === 'en' ? [] : englishLeftOver(language);
    const page = await openIn(language);
    const shown = async (screen: string, { guideText = false } = {}) => {
      expect(await pageLanguage(page)).toEqual({ lang: language, dir: language === 'ar' ? 'rtl' : 'ltr' });
      // A condition's own text is the guide's, in English where it has no translation yet: only labels count there.
      const words = guideText
        ? await page.evaluate(() => [...document.querySelectorAll('[aria-label]')].map((e) => e.ariaLabel).join('\n'))
        : await shownWords(page);
      expect(leftOver.filter((english) => words.includes(english))).toEqual([]);
      await screenshot(page, `languages-${language}-${screen}`);
    };
    const open = async (address: string, landmark: () => Promise<void>) => {
      await page.goto(appUrl(address));
      await landmark();
    };

    await button(page, say('Login Now')).waitFor();
    await shown('login');
    await signIn(page, { address: say('Email / Username'), password: say('Password'), login: say('Login Now') });
    await button(page, say('Guidebook')).waitFor();
    await shown('home');

    await button(page, say('Guidebook')).click();
    await field(page, say('Filter by keyword')).waitFor();
    await shown('guidebook');

    await open('/condition/cpr-adults', () => page.getByTestId('cpr-rhythm').waitFor());
    await shown('condition', { guideText: true });
    // Opened at a sub-step: its step shows expanded, the sub-step marked.
    await open('/condition/cpr-adults?step=0.0', () => page.getByTestId('revealed-step').waitFor());
    const step = (await page.locator('[aria-expanded="true"]').first().boundingBox())!;
    const subStep = (await page.getByTestId('revealed-step').boundingBox())!;
    // The step tree indents from the start of the line: the right in Arabic.
    if (language === 'ar') expect(subStep.x + subStep.width).toBeLessThan(step.x + step.width - 8);
    else expect(subStep.x).toBeGreaterThan(step.x + 8);
    await shown('condition-step', { guideText: true });

    await open('/tessary-screen', () => button(page, say('Add folder')).waitFor());
    // A name mixing scripts, kept apart from the line around it.
    await button(page, say('Add folder')).click();
    await page.getByLabel(say('Folder name')).fill('Notes العائلة 2');
    await button(page, say('Create')).click();
    await page.getByTestId('folder-cell').waitFor();
    await shown('folders');

    // Touches wait while the new folder has no identifier yet.
    await eventually(async () => {
      await page.getByTestId('folder-cell').click();
      return page.getByTestId('folder-menu').isVisible();
    }, true);
    await page.getByRole('menuitem', { name: say('Open') }).click();
    await button(page, say('Upload Image')).waitFor();
    // The folder's name keeps its own direction within the heading around it.
    expect(await page.evaluate(() => document.body.innerText)).toContain('\u2068Notes العائلة 2\u2069');
    await shown('folder');

    await open('/leave-review-screen', () => button(page, say('Submit')).waitFor());
    await shown('feedback');

    await open('/setting-screen', () => page.getByRole('radio', { name: say('Language of this device') }).waitFor());
    await shown('settings');
    await page.getByRole('radio', { name: say('Language of this device') }).scrollIntoViewIfNeeded();
    await shown('settings-language');

    await open('/privacy', () => page.getByRole('heading', { name: say('What Korvalin keeps') }).waitFor());
    await shown('privacy');
    await page.getByRole('heading', { name: say('How to delete it') }).scrollIntoViewIfNeeded();
    await shown('privacy-end');

    await open('/no-such-page', () => page.getByText(say('This page does not exist')).waitFor());
    await shown('not-found');
  }, 240_000);
});
