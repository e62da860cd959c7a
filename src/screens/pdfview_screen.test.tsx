import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setup, shownTexts } from '../../test/render_screen';
import { snackBarText } from '../../test/snack_bar_text';
import { Condition } from '../models/condition_model';
import { SourceModel } from '../models/source_model';
import { StepModel } from '../models/step_model';
import { routes } from '../shared/routes';
import { colors } from '../shared/theme';
import { PDFViewScreen } from './pdfview_screen';

const step = (title: string | null, steps: StepModel[] | null = null) => new StepModel(title, null, steps);

function showCondition(condition?: Condition, stepPath?: unknown) {
  const shown = setup({ screens: { [routes.pdf]: PDFViewScreen }, stack: [routes.guidebook] });
  const params = condition ? { condition, ...(stepPath === undefined ? {} : { step: stepPath as number[] }) } : undefined;
  act(() => shown.navigation.navigate(routes.pdf, params));
  return shown;
}

const entry = (title: string) => screen.getByRole('button', { name: title });
const titleColor = (text: string) => screen.getByText(text).props.style.flat(Infinity).find((style: { color?: string }) => style?.color)?.color;

it('shows the picture, the title and one white entry per top-level step', () => {
  showCondition(
    new Condition('Burns and scalds', 'http://127.0.0.1:9199/v0/b/x/o/conditions%2Fburns.png', [
      step('Cool the burn'),
      step(null, [step('Keep it cool')]),
    ]),
  );
  expect(screen.getByLabelText('Picture of Burns and scalds')).toBeOnTheScreen();
  expect(screen.getByTestId('stored-picture')).toBeOnTheScreen();
  expect(shownTexts().filter((text) => !text.startsWith('route '))).toEqual(['Korvalin', 'Burns and scalds', 'Cool the burn']);
  expect(titleColor('Cool the burn')).toBe(colors.text);
  expect(entry('Step')).toBeOnTheScreen();
});

it.each([
  ['without a picture shows the fallback', new Condition('Hiccups', null, [step('Breathe slowly', [step('Count')])])],
  ['without steps shows no entries', new Condition('Sun safety', null, null)],
])('a condition %s', (_, condition) => {
  showCondition(condition);
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
  expect(screen.getByText(condition.title)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button').filter((button) => button.props.accessibilityState?.expanded !== undefined)).toHaveLength(
    condition.steps?.length ?? 0,
  );
});

it('expands to grey sub-steps and collapses again, to any depth', () => {
  showCondition(
    new Condition('Choking', null, [
      step('Keep coughing'),
      step('Give back blows', [step('Lean them forward', [step('Support the chest')]), step('Check the mouth')]),
      step('Call for help', []),
    ]),
  );
  expect(entry('Give back blows').props.accessibilityState).toEqual({ expanded: false });
  expect(screen.queryByText('Lean them forward')).toBeNull();

  fireEvent.press(entry('Give back blows'));
  expect(entry('Give back blows').props.accessibilityState).toEqual({ expanded: true });
  expect(titleColor('Lean them forward')).toBe(colors.secondaryText);
  expect(screen.getByText('Check the mouth')).toBeOnTheScreen();
  fireEvent.press(entry('Lean them forward'));
  expect(titleColor('Support the chest')).toBe(colors.secondaryText);

  // Entries with nothing under them are text, not collapsible buttons.
  expect(screen.queryByRole('button', { name: 'Call for help' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Keep coughing' })).toBeNull();

  fireEvent.press(entry('Give back blows'));
  expect(screen.queryByText('Lean them forward')).toBeNull();
  expect(screen.queryByText('Support the chest')).toBeNull();
});

it('explains itself instead of failing when opened without a condition', () => {
  showCondition();
  expect(screen.getByRole('alert')).toHaveTextContent(/cannot be shown/);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText(`route ${routes.guidebook}`)).toBeOnTheScreen();
});

describe('provenance', () => {
  const guidance = new SourceModel('Local guidance: Stroke', 'http://127.0.0.1/guidance/stroke');
  const factSheet = new SourceModel('Local fact sheet', 'https://127.0.0.1/fact-sheet');
  const openUrl = jest.spyOn(Linking, 'openURL');

  afterEach(() => openUrl.mockReset());

  it('ends the detail with the sources as links and the review date', () => {
    openUrl.mockResolvedValue(true);
    showCondition(new Condition('Stroke', null, [step('Think FAST')], [guidance, factSheet], '2026-03-05'));

    expect(shownTexts().slice(-5)).toEqual(['Think FAST', 'Sources', guidance.title, factSheet.title, 'Reviewed 5 March 2026']);
    fireEvent.press(screen.getByRole('link', { name: factSheet.title }));
    expect(openUrl).toHaveBeenCalledWith(factSheet.url);
  });

  it('says so, with the address, when a link cannot be opened', async () => {
    openUrl.mockRejectedValue(new Error('no browser'));
    showCondition(new Condition('Stroke', null, null, [guidance], null));

    fireEvent.press(screen.getByRole('link', { name: guidance.title }));
    await waitFor(() => expect(snackBarText()).toBe(`Could not open ${guidance.title}. Its address is ${guidance.url}`));
    expect(screen.queryByText(/^Reviewed/)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['neither', { title: 'Hiccups' }, ['Hiccups']],
    ['a review date only', { title: 'Hiccups', reviewed: '2025-12-31' }, ['Hiccups', 'Reviewed 31 December 2025']],
    [
      'malformed ones, which it leaves out',
      {
        title: 'Hiccups',
        reviewed: '2025-02-30',
        sources: [{ title: 'Runs script', url: 'javascript:alert(1)' }, { title: 7, url: 'http://127.0.0.1/a' }, 'text', { title: 'Kept', url: 'http://127.0.0.1/kept' }],
      },
      ['Hiccups', 'Sources', 'Kept'],
    ],
    ['sources that are not a list', { title: 'Hiccups', sources: { title: 'x' } }, ['Hiccups']],
  ])('a stored condition with %s shows just what is sound', (_, fields, texts) => {
    showCondition(Condition.fromJson(fields));
    expect(shownTexts().filter((text) => !text.startsWith('route ') && text !== 'Korvalin')).toEqual(texts);
  });
});

describe('opened at a step found by a search', () => {
  const choking = () =>
    new Condition('Choking', null, [
      step('Keep coughing'),
      step('Give back blows', [step('Lean them forward', [step('Support the chest')]), step('Check the mouth')]),
      step('Call for help', [step('Say it is choking')]),
    ]);
  const expanded = () =>
    screen
      .queryAllByRole('button')
      .filter((button) => button.props.accessibilityState?.expanded === true)
      .map((button) => button.props.accessibilityLabel);
  // A marked step's title is the first text inside it, whether it is a button or, with nothing under it, plain text.
  const marked = () =>
    screen.queryAllByTestId('revealed-step').map((view) => view.findAll((node: typeof view) => node.type === 'Text')[0].props.children);

  it.each<[string, number[], string[], string]>([
    ['a top-level step', [2], [], 'Call for help'],
    ['a sub-step', [1, 1], ['Give back blows'], 'Check the mouth'],
    ['a step three levels down', [1, 0, 0], ['Give back blows', 'Lean them forward'], 'Support the chest'],
  ])('expands the path to %s and marks that step alone', (_, path, open, target) => {
    showCondition(choking(), path);
    expect(expanded()).toEqual(open);
    expect(marked()).toEqual([target]);
    expect(screen.getByText(target)).toBeOnTheScreen();
  });

  it('lets the marked path be collapsed like any other', () => {
    showCondition(choking(), [1, 0]);
    fireEvent.press(entry('Give back blows'));
    expect(screen.queryByText('Lean them forward')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['leads past the last step', [7]],
    ['leads below a step without sub-steps', [0, 0]],
    ['holds a negative position', [-1]],
    ['is not a list', '1'],
    ['holds text', ['1']],
    ['is empty', []],
  ])('shows the condition as usual when the step path %s', (_, path) => {
    showCondition(choking(), path);
    expect(screen.getByText('Choking')).toBeOnTheScreen();
    expect(marked()).toEqual([]);
    expect(expanded()).toEqual([]);
  });
});
