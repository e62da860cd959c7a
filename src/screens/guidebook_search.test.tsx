import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { conditionsTitled, heldCatalogue } from '../../test/held_catalogue';
import { keptGuide } from '../../test/kept_guide';
import { freshGuideStore } from '../../test/guide_store_fixture';
import { setup, typeFilter } from '../../test/render_screen';
import { GuideCopy } from '../services/guide_copy';
import { routes } from '../shared/routes';
import { GuideBookScreen } from './guidebook_screen';

const step = (title: string, ...steps: object[]) => ({ title, steps });

const guide = {
  anaphylaxis: {
    title: 'Allergic reaction (anaphylaxis)',
    image: 'anaphylaxis.png',
    steps: [step('Call for help.'), step('Use their adrenaline auto-injector.', step('Inject into the outer thigh.'))],
    sources: [{ title: 'Local guidance: Anaphylaxis', url: 'http://127.0.0.1/anaphylaxis' }],
    reviewed: '2026-03-05',
  },
  stings: { title: 'Bee and wasp stings', steps: [step('Scrape the sting out sideways.')] },
  swelling: { title: 'Swelling after a bee sting', steps: [step('Cool it.')] },
  bites: { title: 'Insect bites', steps: [step('A bee or wasp may leave a sting.')] },
};

async function showGuidebook(copy?: GuideCopy, listed = conditionsTitled('Asthma')) {
  const held = heldCatalogue(listed);
  held.catalogue.markLoaded();
  const shown = setup({
    screens: { [routes.guidebook]: GuideBookScreen },
    stack: [routes.home, routes.guidebook],
    conditions: held.catalogue,
    guideCopy: copy,
  });
  return { ...held, ...shown };
}

const hitLabels = () => screen.queryAllByTestId('search-hit').map((hit) => hit.props.accessibilityLabel as string);
const tileTitles = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.props.testID !== 'search-hit')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !['Back', 'Settings'].includes(label));
const status = () => screen.getByTestId('live-status');

describe('the other conditions that mention the words typed', () => {
  it('are listed under their heading with the matching step, while the title query still runs', async () => {
    const { calls } = await showGuidebook(await keptGuide(guide));
    await typeFilter('adren');

    expect(screen.getByLabelText('Updating the list')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Also mentioned in' })).toBeOnTheScreen();
    expect(hitLabels()).toEqual(['Allergic reaction (anaphylaxis) Use their adrenaline auto-injector.']);
    expect(within(screen.getByRole('button', { name: /^Allergic/ })).getByText('adrenaline')).toBeOnTheScreen();
    expect(status()).toHaveTextContent('1 more condition mentions these words');

    await calls[0].finish();
    expect(screen.queryByLabelText('Updating the list')).toBeNull();
    expect(hitLabels()).toHaveLength(1);
  });

  it('leave out the titles that start with the words, which the list above shows', async () => {
    const { calls } = await showGuidebook(await keptGuide(guide));
    await typeFilter('bee');
    await calls[0].finish(conditionsTitled('Bee and wasp stings'));
    expect(tileTitles()).toEqual(['Bee and wasp stings']);

    expect(hitLabels()).toEqual(['Swelling after a bee sting', 'Insect bites A bee or wasp may leave a sting.']);
    expect(status()).toHaveTextContent('2 more conditions mention these words');
  });

  it.each([
    ['nothing is typed', ''],
    ['one letter is typed', 'a'],
    ['only symbols are typed', '.*+?()[]\\'],
    ['blanks are typed', '    '],
  ])('are not shown when %s', async (_, text) => {
    const { calls } = await showGuidebook(await keptGuide(guide));
    await typeFilter(text);
    await calls[0].finish();
    expect(screen.queryByRole('header', { name: 'Also mentioned in' })).toBeNull();
    expect(status()).toHaveTextContent('');
  });

  it('say so when no other condition holds the words', async () => {
    const { calls } = await showGuidebook(await keptGuide(guide));
    await typeFilter('zebra');
    await calls[0].finish();
    expect(screen.queryByRole('header', { name: 'Also mentioned in' })).toBeNull();
    expect(status()).toHaveTextContent('No other condition mentions these words');
  });

  it('appear once the kept guide arrives, without another keystroke', async () => {
    let answer: (page: { id: string; fields: Record<string, unknown> }[]) => void = () => undefined;
    const copy = new GuideCopy(freshGuideStore(), {
      readVersion: async () => ({ text: 'v1', partBoundaries: [] }),
      readPart: () => new Promise((resolve) => (answer = resolve)),
    });
    const { calls } = await showGuidebook(copy);
    const checked = copy.ensureCurrent();
    await typeFilter('thigh');
    await calls[0].finish();
    expect(hitLabels()).toEqual([]);

    await act(async () => {
      answer(Object.entries(guide).map(([id, fields]) => ({ id, fields })));
      await checked;
    });
    expect(hitLabels()).toEqual(['Allergic reaction (anaphylaxis) Inject into the outer thigh.']);
  });
});

describe('tapping one', () => {
  // The hit of the same condition is kept from one key to the next: it must show and open the new step.
  it.each([
    ['inject', 'Use their adrenaline auto-injector.', [1]],
    ['inject thigh', 'Inject into the outer thigh.', [1, 0]],
  ])('after "%s" shows and opens the step the words match', async (typed, shownStep, path) => {
    const { navigation } = await showGuidebook(await keptGuide(guide));
    await typeFilter('inject');
    await typeFilter(typed);
    expect(hitLabels()).toContain(`Allergic reaction (anaphylaxis) ${shownStep}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(shownStep) })));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'anaphylaxis', step: path });
  });

  it('opens the condition by its id, with the path to the step', async () => {
    const { navigation } = await showGuidebook(await keptGuide(guide));
    await typeFilter('thigh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /outer thigh/ })));

    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe(routes.pdf);
    expect(route?.params).toEqual({ id: 'anaphylaxis', step: [1, 0] });
  });

  it('opens a condition that matched by its title alone without a step', async () => {
    const { navigation, calls } = await showGuidebook(await keptGuide(guide));
    await typeFilter('wasp');
    await calls[0].finish();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bee and wasp stings' })));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'stings', step: undefined });
  });
});
