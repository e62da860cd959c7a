import { act, fireEvent, screen } from '@testing-library/react-native';

import { conditionsTitled, heldCatalogue } from '../../test/held_catalogue';
import { setup } from '../../test/render_screen';
import { routes } from '../shared/routes';
import { GuideBookScreen } from './guidebook_screen';

const alphabet = (count: number, from = 0) =>
  conditionsTitled(...Array.from({ length: count }, (_, index) => `${String.fromCharCode(65 + from + index)} condition`));

function showGuidebook(catalogue: ReturnType<typeof heldCatalogue>['catalogue']) {
  return setup({ screens: { [routes.guidebook]: GuideBookScreen }, stack: [routes.home, routes.guidebook], conditions: catalogue });
}

const tileTitles = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => !['Back', 'Settings'].includes(label));
const list = () => screen.getByTestId('guide-list');

function scrollTo(remainingBelow: number, event: 'scroll' | 'scrollEndDrag' = 'scroll') {
  const viewport = 800;
  const content = 3000;
  fireEvent(list(), event, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - remainingBelow },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: viewport },
    },
  });
}

describe('the first visit', () => {
  it('shows the loading view, then the first page, and marks the catalogue loaded', async () => {
    const { catalogue, calls } = heldCatalogue();
    showGuidebook(catalogue);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(calls.map((call) => call.keyword)).toEqual(['']);

    await calls[0].finish(alphabet(7));
    expect(tileTitles()).toEqual(alphabet(7).map((condition) => condition.title));
    expect(catalogue.isLoaded).toBe(true);
  });

  it.each([
    ['finds nothing', false, []],
    ['fails after listing some', true, alphabet(2)],
  ])('a first load that %s sets isLoaded to %s and shows what is listed', async (_, loaded, appended) => {
    const { catalogue, calls } = heldCatalogue();
    showGuidebook(catalogue);
    await calls[0].finish(appended, null);
    expect(catalogue.isLoaded).toBe(loaded);
    expect(screen.getByLabelText('Filter by keyword')).toBeOnTheScreen();
    expect(tileTitles()).toHaveLength(appended.length);
  });

  it('is not repeated on a later visit: the list is shown at once, without a read', () => {
    const { catalogue, calls } = heldCatalogue(alphabet(10));
    catalogue.isLoaded = true;
    showGuidebook(catalogue);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(calls).toEqual([]);
    expect(tileTitles()).toHaveLength(10);
  });
});

describe('the end of the list', () => {
  async function loadedGuidebook() {
    const held = heldCatalogue(alphabet(7));
    held.catalogue.isLoaded = true;
    showGuidebook(held.catalogue);
    return held;
  }

  it('asks for the next page near the end, once until the screen is drawn anew', async () => {
    const { calls } = await loadedGuidebook();
    scrollTo(151);
    expect(calls).toHaveLength(0);
    scrollTo(150);
    scrollTo(40);
    expect(calls.map((call) => call.keyword)).toEqual(['']);

    await calls[0].finish(alphabet(3, 7));
    expect(tileTitles()).toHaveLength(10);
    scrollTo(0, 'scrollEndDrag');
    expect(calls).toHaveLength(2);
  });

  it('stays quiet after an empty or failed page until something else redraws the screen', async () => {
    const { calls } = await loadedGuidebook();
    scrollTo(100);
    await calls[0].finish([], null);
    scrollTo(50);
    expect(calls).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Filter by keyword'), 'a');
    await calls[1].finish();
    scrollTo(50);
    expect(calls.map((call) => call.keyword)).toEqual(['', 'a', 'a']);
  });
});

describe('the filter field', () => {
  it('loads the keyword behind a spinner and shows only titles that start with it', async () => {
    const { catalogue, calls } = heldCatalogue(conditionsTitled('Asthma', 'Burns', 'Diabetes', 'Diarrhoea', 'Dizziness'));
    catalogue.isLoaded = true;
    showGuidebook(catalogue);

    fireEvent.changeText(screen.getByLabelText('Filter by keyword'), 'dia');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(tileTitles()).toEqual([]);

    await calls[0].finish(conditionsTitled('Diazepam overdose', 'Diabetic foot'));
    expect(calls[0].keyword).toBe('dia');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tileTitles()).toEqual(['Diabetes', 'Diarrhoea', 'Diazepam overdose', 'Diabetic foot']);

    fireEvent.changeText(screen.getByLabelText('Filter by keyword'), '');
    await calls[1].finish();
    expect(tileTitles()).toHaveLength(7);
  });

  it('ends the spinner when the first of overlapping loads finishes', async () => {
    const { catalogue, calls } = heldCatalogue();
    catalogue.isLoaded = true;
    showGuidebook(catalogue);
    fireEvent.changeText(screen.getByLabelText('Filter by keyword'), 'd');
    fireEvent.changeText(screen.getByLabelText('Filter by keyword'), 'di');
    await calls[1].finish(conditionsTitled('Diabetes'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tileTitles()).toEqual(['Diabetes']);
  });
});

it('opens the tapped condition on the detail screen by its id', async () => {
  const { catalogue } = heldCatalogue(alphabet(7).map((condition, index) => Object.assign(condition, { id: `c${index}` })));
  catalogue.isLoaded = true;
  const { navigation } = showGuidebook(catalogue);
  fireEvent.press(screen.getByRole('button', { name: 'E condition' }));
  const route = navigation.getCurrentRoute();
  expect(route?.name).toBe(routes.pdf);
  expect(route?.params).toEqual({ id: 'c4' });
});

it('mounts a bounded number of tiles however long the catalogue is', () => {
  const long = conditionsTitled(...Array.from({ length: 600 }, (_, index) => `Condition ${String(index).padStart(3, '0')}`));
  const { catalogue } = heldCatalogue(long);
  catalogue.isLoaded = true;
  showGuidebook(catalogue);
  act(() => scrollTo(2000));
  expect(tileTitles().length).toBeGreaterThan(0);
  expect(tileTitles().length).toBeLessThan(50);
});

it('shows the fallback picture for a condition without one', () => {
  const { catalogue } = heldCatalogue(conditionsTitled('Hiccups'));
  catalogue.isLoaded = true;
  showGuidebook(catalogue);
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
});
