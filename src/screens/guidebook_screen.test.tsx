import { act, fireEvent, screen } from '@testing-library/react-native';

import { conditionsTitled, heldCatalogue } from '../../test/held_catalogue';
import { setup, typeFilter } from '../../test/render_screen';
import { Condition } from '../models/condition_model';
import { routes } from '../shared/routes';
import { GuideBookScreen } from './guidebook_screen';

const alphabet = (count: number, from = 0) =>
  conditionsTitled(
    ...Array.from({ length: count }, (_, index) => `${String.fromCharCode(65 + from + index)} condition`),
  );

function showGuidebook(catalogue: ReturnType<typeof heldCatalogue>['catalogue']) {
  return setup({
    screens: { [routes.guidebook]: GuideBookScreen },
    stack: [routes.home, routes.guidebook],
    conditions: catalogue,
  });
}

const tileTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => !['Back', 'Settings'].includes(label));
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
    catalogue.markLoaded();
    showGuidebook(catalogue);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(calls).toEqual([]);
    expect(tileTitles()).toHaveLength(10);
  });
});

describe('the end of the list', () => {
  async function loadedGuidebook() {
    const held = heldCatalogue(alphabet(7));
    held.catalogue.markLoaded();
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

    await typeFilter('a');
    await calls[1].finish();
    scrollTo(50);
    expect(calls.map((call) => call.keyword)).toEqual(['', 'a', 'a']);
  });
});

describe('the filter field', () => {
  const updating = () => screen.queryByLabelText('Updating the list') !== null;

  it('keeps the listed matches in view, marked as updating, while the keyword loads, then shows only titles that start with it', async () => {
    const { catalogue, calls } = heldCatalogue(
      conditionsTitled('Asthma', 'Burns', 'Diabetes', 'Diarrhoea', 'Dizziness'),
    );
    catalogue.markLoaded();
    showGuidebook(catalogue);

    await typeFilter('dia');
    expect(updating()).toBe(true);
    expect(tileTitles()).toEqual(['Diabetes', 'Diarrhoea']);

    await calls[0].finish(conditionsTitled('Diazepam overdose', 'Diabetic foot'));
    expect(calls[0].keyword).toBe('dia');
    expect(updating()).toBe(false);
    expect(tileTitles()).toEqual(['Diabetes', 'Diabetic foot', 'Diarrhoea', 'Diazepam overdose']);

    await typeFilter('');
    await calls[1].finish();
    expect(tileTitles()).toHaveLength(7);
  });

  it('keeps the last list, never a blank one, while a keyword that nothing listed matches loads', async () => {
    const { catalogue, calls } = heldCatalogue(conditionsTitled('Asthma', 'Burns'));
    catalogue.markLoaded();
    showGuidebook(catalogue);
    await typeFilter('s');
    expect(tileTitles()).toEqual(['Asthma', 'Burns']);
    expect(updating()).toBe(true);

    await calls[0].finish(conditionsTitled('Stroke'));
    expect(tileTitles()).toEqual(['Stroke']);
    expect(updating()).toBe(false);
  });

  it.each([
    ['di', ['Diabetes', 'Diarrhoea']],
    ['CPR', ['CPR for adults']],
    ['cpr', ['CPR for adults']],
    ['brulure', ['Brûlure']],
  ])('filters a guide listed whole on the device by "%s", asking the cloud for nothing', async (keyword, expected) => {
    const { catalogue, calls } = heldCatalogue(
      conditionsTitled('Asthma', 'Brûlure', 'CPR for adults', 'Diabetes', 'Diarrhoea'),
    );
    catalogue.store.setState({ isComplete: true, isLoaded: true });
    showGuidebook(catalogue);
    await typeFilter(keyword);
    expect(tileTitles()).toEqual(expected);
    expect(updating()).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the earlier answer comes first', [0, 1]],
    ['the later answer comes first', [1, 0]],
  ])(
    'shows the matches of the current text whichever answer of overlapping keystrokes comes last: %s',
    async (_, order) => {
      const { catalogue, calls } = heldCatalogue();
      catalogue.markLoaded();
      showGuidebook(catalogue);
      await typeFilter('d');
      await typeFilter('di');
      const answers = [conditionsTitled('Dehydration', 'Diabetes'), conditionsTitled('Dizziness')];

      await calls[order[0]].finish(answers[order[0]]);
      // Only the answer for the field's text ends the update.
      expect(updating()).toBe(order[0] === 0);
      await calls[order[1]].finish(answers[order[1]]);
      expect(updating()).toBe(false);
      expect(tileTitles().sort()).toEqual(['Diabetes', 'Dizziness']);
    },
  );
});

it('opens the tapped condition on the detail screen by its id', async () => {
  const { catalogue } = heldCatalogue(
    alphabet(7).map((condition, index) => Object.assign(condition, { id: `c${index}` })),
  );
  catalogue.markLoaded();
  const { navigation } = showGuidebook(catalogue);
  fireEvent.press(screen.getByRole('button', { name: 'E condition' }));
  const route = navigation.getCurrentRoute();
  expect(route?.name).toBe(routes.pdf);
  expect(route?.params).toEqual({ id: 'c4' });
});

it('mounts a bounded number of tiles however long the catalogue is', () => {
  const long = conditionsTitled(
    ...Array.from({ length: 600 }, (_, index) => `Condition ${String(index).padStart(3, '0')}`),
  );
  const { catalogue } = heldCatalogue(long);
  catalogue.markLoaded();
  showGuidebook(catalogue);
  act(() => scrollTo(2000));
  expect(tileTitles().length).toBeGreaterThan(0);
  expect(tileTitles().length).toBeLessThan(50);
});

it('draws the rows in view and two screens on either side, not ten, once its batches are done', async () => {
  const long = conditionsTitled(
    ...Array.from({ length: 600 }, (_, index) => `Condition ${String(index).padStart(3, '0')}`),
  );
  const { catalogue } = heldCatalogue(long);
  catalogue.markLoaded();
  showGuidebook(catalogue);
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list(), 'contentSizeChange', 412, 600 * 149);
  // Each scroll event lets the list draw its next batch, until it holds its window.
  for (let batch = 0; batch < 8; batch += 1) {
    act(() => scrollTo(2000));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  // Rows of 149 points: the 800 in view from 200 and the 1,600 below make 18 rows; ten screens below, some 60.
  expect(tileTitles().length).toBeGreaterThanOrEqual(15);
  expect(tileTitles().length).toBeLessThan(30);
});

describe('a copy kept from an earlier run', () => {
  async function keptGuidebook(refreshed: 1 | null) {
    const { catalogue, calls } = heldCatalogue(alphabet(7));
    let answer: (result: 1 | null) => void = () => undefined;
    const refresh = jest
      .spyOn(catalogue, 'refresh')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    showGuidebook(catalogue);
    return { catalogue, calls, refresh, finish: () => act(async () => answer(refreshed)) };
  }

  it('shows at once, without the loading view, and is refreshed in the background', async () => {
    const { catalogue, calls, refresh, finish } = await keptGuidebook(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tileTitles()).toHaveLength(7);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    await finish();
    expect(catalogue.isLoaded).toBe(true);
  });

  describe('with pictures', () => {
    const pictured = (count: number) =>
      Array.from(
        { length: count },
        (_, index) =>
          new Condition(
            `Condition ${index}`,
            `http://127.0.0.1/${index}.png`,
            null,
            [],
            null,
            `c${index}`,
            `${index}.png`,
          ),
      );
    const settle = (picture: ReturnType<typeof screen.getByTestId>, event: 'load' | 'error') =>
      fireEvent(picture, event, {
        nativeEvent: event === 'load' ? { source: { width: 120, height: 90, url: '' } } : { error: 'gone' },
      });

    function keptWithPictures() {
      const { catalogue } = heldCatalogue(pictured(9));
      const refresh = jest.spyOn(catalogue, 'refresh').mockResolvedValue(1);
      jest.spyOn(catalogue, 'pictureFailed').mockResolvedValue(null);
      showGuidebook(catalogue);
      return { refresh, pictures: screen.getAllByTestId('stored-picture') };
    }

    it.each(['load', 'error'] as const)(
      'is refreshed only once the first page has drawn its pictures (on %s)',
      async (event) => {
        const { refresh, pictures } = keptWithPictures();
        expect(pictures.length).toBeGreaterThan(7);
        await act(async () => pictures.slice(1, 9).forEach((picture) => settle(picture, event)));
        expect(refresh).not.toHaveBeenCalled();
        await act(async () => settle(pictures[0], event));
        expect(refresh).toHaveBeenCalledTimes(1);
      },
    );

    it('is refreshed after a second when a picture of the first page never arrives', async () => {
      jest.useFakeTimers();
      try {
        const { refresh } = keptWithPictures();
        await act(async () => jest.advanceTimersByTime(990));
        expect(refresh).not.toHaveBeenCalled();
        await act(async () => jest.advanceTimersByTime(20));
        expect(refresh).toHaveBeenCalledTimes(1);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('says it is shown offline, and since when, when the cloud cannot be reached', async () => {
    const { catalogue, finish } = await keptGuidebook(null);
    await act(async () =>
      catalogue.store.setState({ isOffline: true, savedAt: new Date(2026, 2, 3, 18, 30).getTime() }),
    );
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent('Offline: showing the guide saved on 3 March');
    expect(tileTitles()).toHaveLength(7);
    expect(catalogue.isLoaded).toBe(false);

    await act(async () => catalogue.store.setState({ isOffline: false, savedAt: null }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('keeps the place of a picture still being looked up empty, then shows it', () => {
  const { catalogue } = heldCatalogue([new Condition('Asthma', null, null, [], null, 'a', 'asthma.png')]);
  catalogue.store.setState({ pendingPictures: new Set(['asthma.png']) });
  catalogue.markLoaded();
  showGuidebook(catalogue);
  expect(screen.getByTestId('pending-picture')).toBeOnTheScreen();
  act(() =>
    catalogue.store.setState({
      conditionList: [catalogue.conditionList[0].withImage('http://127.0.0.1/a.png')],
      pendingPictures: new Set(),
    }),
  );
  expect(screen.getByTestId('stored-picture').props.source).toEqual([
    expect.objectContaining({ uri: 'http://127.0.0.1/a.png' }),
  ]);
});

it('shows the fallback picture for a condition without one', () => {
  const { catalogue } = heldCatalogue(conditionsTitled('Hiccups'));
  catalogue.markLoaded();
  showGuidebook(catalogue);
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
});
