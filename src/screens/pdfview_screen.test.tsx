import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { heldCatalogue } from '../../test/held_catalogue';
import { keptGuide } from '../../test/kept_guide';
import { setup, shownTexts } from '../../test/render_screen';
import { snackBarText } from '../../test/snack_bar_text';
import { followVoiceLookUps } from '../../test/voice_look_ups';
import { Condition } from '../models/condition_model';
import { SourceModel } from '../models/source_model';
import { StepModel } from '../models/step_model';
import type { ConditionRead } from '../services/conditions';
import { emergencyNumberStore } from '../services/emergency_number';
import { FireStorageService } from '../services/fire_storage_service';
import { routes } from '../shared/routes';
import { designedColors } from '../shared/theme';
import { PDFViewScreen } from './pdfview_screen';

const step = (title: string | null, steps: StepModel[] | null = null) => new StepModel(title, null, steps);

/** Opens the condition's address with the catalogue holding it, as after the guidebook listed it, and waits for its voice look-up. */
async function showCondition(condition?: Condition, stepPath?: unknown) {
  if (condition) condition.id ??= 'shown-condition';
  const { catalogue } = heldCatalogue(condition ? [condition] : []);
  const voicesLookedUp = followVoiceLookUps();
  const shown = setup({ screens: { [routes.pdf]: PDFViewScreen }, stack: [routes.guidebook], conditions: catalogue });
  const params = condition
    ? { id: condition.id ?? '', ...(stepPath === undefined ? {} : { step: stepPath as number[] }) }
    : undefined;
  act(() => shown.navigation.navigate(routes.pdf, params));
  await voicesLookedUp();
  return { ...shown, catalogue };
}

const entry = (title: string) => screen.getByRole('button', { name: title });
const titleColor = (text: string) =>
  screen
    .getByText(text)
    .props.style.flat(Infinity)
    .find((style: { color?: string }) => style?.color)?.color;

it('shows the picture, the title and one white entry per top-level step', async () => {
  await showCondition(
    new Condition('Burns and scalds', 'http://127.0.0.1:9199/v0/b/x/o/conditions%2Fburns.png', [
      step('Cool the burn'),
      step(null, [step('Keep it cool')]),
    ]),
  );
  expect(screen.getByLabelText('Picture of Burns and scalds')).toBeOnTheScreen();
  expect(screen.getByTestId('stored-picture')).toBeOnTheScreen();
  expect(shownTexts().filter((text) => !text.startsWith('route '))).toEqual([
    'Korvalin',
    'Burns and scalds',
    'Cool the burn',
  ]);
  expect(titleColor('Cool the burn')).toBe(designedColors.text);
  expect(entry('Step')).toBeOnTheScreen();
});

it.each([
  ['without a picture shows the fallback', new Condition('Hiccups', null, [step('Breathe slowly', [step('Count')])])],
  ['without steps shows no entries', new Condition('Sun safety', null, null)],
])('a condition %s', async (_, condition) => {
  await showCondition(condition);
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
  expect(screen.getByText(condition.title)).toBeOnTheScreen();
  expect(
    screen.queryAllByRole('button').filter((button) => button.props.accessibilityState?.expanded !== undefined),
  ).toHaveLength(condition.steps?.length ?? 0);
});

it('expands to grey sub-steps and collapses again, to any depth', async () => {
  await showCondition(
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
  expect(titleColor('Lean them forward')).toBe(designedColors.secondaryText);
  expect(screen.getByText('Check the mouth')).toBeOnTheScreen();
  fireEvent.press(entry('Lean them forward'));
  expect(titleColor('Support the chest')).toBe(designedColors.secondaryText);

  // Entries with nothing under them are text, not collapsible buttons.
  expect(screen.queryByRole('button', { name: 'Call for help' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Keep coughing' })).toBeNull();

  fireEvent.press(entry('Give back blows'));
  expect(screen.queryByText('Lean them forward')).toBeNull();
  expect(screen.queryByText('Support the chest')).toBeNull();
});

it('explains itself instead of failing when opened without a condition', async () => {
  await showCondition();
  expect(screen.getByRole('alert')).toHaveTextContent(/cannot be shown/);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText(`route ${routes.guidebook}`)).toBeOnTheScreen();
});

describe('provenance', () => {
  const guidance = new SourceModel('Local guidance: Stroke', 'http://127.0.0.1/guidance/stroke');
  const factSheet = new SourceModel('Local fact sheet', 'https://127.0.0.1/fact-sheet');
  const openUrl = jest.spyOn(Linking, 'openURL');

  afterEach(() => openUrl.mockReset());

  it('ends the detail with the sources as links and the review date', async () => {
    openUrl.mockResolvedValue(true);
    await showCondition(new Condition('Stroke', null, [step('Think FAST')], [guidance, factSheet], '2026-03-05'));

    expect(shownTexts().slice(-5)).toEqual([
      'Think FAST',
      'Sources',
      guidance.title,
      factSheet.title,
      'Reviewed 5 March 2026',
    ]);
    fireEvent.press(screen.getByRole('link', { name: factSheet.title }));
    expect(openUrl).toHaveBeenCalledWith(factSheet.url);
  });

  it('says so, with the address, when a link cannot be opened', async () => {
    openUrl.mockRejectedValue(new Error('no browser'));
    await showCondition(new Condition('Stroke', null, null, [guidance], null));

    fireEvent.press(screen.getByRole('link', { name: guidance.title }));
    await waitFor(() =>
      expect(snackBarText()).toBe(`Could not open ${guidance.title}. Its address is ${guidance.url}`),
    );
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
        sources: [
          { title: 'Runs script', url: 'javascript:alert(1)' },
          { title: 7, url: 'http://127.0.0.1/a' },
          'text',
          { title: 'Kept', url: 'http://127.0.0.1/kept' },
        ],
      },
      ['Hiccups', 'Sources', 'Kept'],
    ],
    ['sources that are not a list', { title: 'Hiccups', sources: { title: 'x' } }, ['Hiccups']],
    [
      "the editors' review, which awaits a clinician's",
      { title: 'Hiccups', reviewed: '2026-03-05', reviewedBy: 'Korvalin editors', reviewStage: 'editors' },
      ['Hiccups', 'Reviewed 5 March 2026 by Korvalin editors', "Awaiting a clinician's review"],
    ],
    [
      "a clinician's review",
      { title: 'Hiccups', reviewed: '2026-03-05', reviewedBy: ' Dr A. Mensah ', reviewStage: 'clinician' },
      ['Hiccups', 'Reviewed 5 March 2026 by Dr A. Mensah'],
    ],
    [
      'a draft, whose date is no review',
      { title: 'Hiccups', reviewed: '2026-03-05', reviewedBy: 'Korvalin editors', reviewStage: 'draft' },
      ['Hiccups', 'Draft: not reviewed yet'],
    ],
    [
      'a reviewer and a stage of the wrong kind, read as none',
      { title: 'Hiccups', reviewed: '2026-03-05', reviewedBy: 7, reviewStage: 'approved' },
      ['Hiccups', 'Reviewed 5 March 2026'],
    ],
    [
      'a reviewer that would turn the text around, read as none',
      { title: 'Hiccups', reviewed: '2026-03-05', reviewedBy: 'Editors \u202Esrotide', reviewStage: 'clinician' },
      ['Hiccups', 'Reviewed 5 March 2026'],
    ],
  ])('a stored condition with %s shows just what is sound', async (_, fields, texts) => {
    await showCondition(Condition.fromJson(fields));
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
    screen
      .queryAllByTestId('revealed-step')
      .map((view) => view.findAll((node: typeof view) => node.type === 'Text')[0].props.children);

  it.each<[string, number[], string[], string]>([
    ['a top-level step', [2], [], 'Call for help'],
    ['a sub-step', [1, 1], ['Give back blows'], 'Check the mouth'],
    ['a step three levels down', [1, 0, 0], ['Give back blows', 'Lean them forward'], 'Support the chest'],
  ])('expands the path to %s and marks that step alone', async (_, path, open, target) => {
    await showCondition(choking(), path);
    expect(expanded()).toEqual(open);
    expect(marked()).toEqual([target]);
    expect(screen.getByText(target)).toBeOnTheScreen();
  });

  it('lets the marked path be collapsed like any other', async () => {
    await showCondition(choking(), [1, 0]);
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
  ])('shows the condition as usual when the step path %s', async (_, path) => {
    await showCondition(choking(), path);
    expect(screen.getByText('Choking')).toBeOnTheScreen();
    expect(marked()).toEqual([]);
    expect(expanded()).toEqual([]);
  });
});

describe('a condition opened by an id the catalogue has not listed', () => {
  async function openUnlisted(...answers: ConditionRead[]) {
    const shown = await showCondition();
    const getCondition = jest.spyOn(shown.catalogue, 'getCondition');
    for (const answer of answers) getCondition.mockResolvedValueOnce(answer);
    act(() => shown.navigation.navigate(routes.pdf, { id: 'choking' }));
    return getCondition;
  }
  const choking = new Condition('Choking', null, [step('Give back blows')], [], null, 'choking');

  it('reads it by its id and shows it', async () => {
    const getCondition = await openUnlisted({ kind: 'found', condition: choking });
    expect(await screen.findByRole('header', { name: 'Choking' })).toBeOnTheScreen();
    expect(getCondition).toHaveBeenCalledWith('choking');
  });

  it('says an id that names nothing cannot be shown, with a way to the guidebook', async () => {
    await openUnlisted({ kind: 'missing' });
    expect(await screen.findByRole('alert')).toHaveTextContent(/cannot be shown/);
    fireEvent.press(screen.getByRole('button', { name: 'Open the guidebook' }));
    expect(screen.getByText(`route ${routes.guidebook}`)).toBeOnTheScreen();
  });

  it('offers to try again after a failed read, and then shows it', async () => {
    const getCondition = await openUnlisted({ kind: 'failed' }, { kind: 'found', condition: choking });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This condition could not be loaded. Check the connection and try again.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Choking' })).toBeOnTheScreen();
    expect(getCondition).toHaveBeenCalledTimes(2);
  });
});

describe('sharing', () => {
  afterEach(() => jest.restoreAllMocks());

  it("hands the condition's address to the share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showCondition(new Condition('Choking', null, null, [], null, 'choke id'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Choking' })));
    expect(share).toHaveBeenCalledWith(
      { title: 'Choking', message: 'Choking: korvalin://condition/choke%20id', url: 'korvalin://condition/choke%20id' },
      { subject: 'Choking' },
    );
    expect(snackBarText()).toBeNull();
  });

  it('shows the address when the share sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await showCondition(new Condition('Choking', null, null, [], null, 'choke'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Choking' })));
    expect(snackBarText()).toBe('The link could not be shared: korvalin://condition/choke');
  });
});

describe('danger signs and warnings', () => {
  beforeEach(() => emergencyNumberStore.setState({ chosen: null, region: null }));
  afterEach(() => jest.restoreAllMocks());

  const document = (fields: Record<string, unknown>) =>
    Condition.fromJson(
      {
        title: 'Stroke',
        steps: [{ title: 'Think FAST.', steps: [{ title: 'Face: has one side dropped?' }] }],
        ...fields,
      },
      'stroke',
    );

  it('shows both lists in full above the picture and the steps, under the title, with nothing to tap', async () => {
    await showCondition(
      document({
        urgency: 'emergency',
        callIf: ['one side of the face has dropped', 'their speech is slurred'],
        doNot: ['Do not give them anything to eat or drink.'],
      }),
    );
    const texts = shownTexts().filter((text) => !text.startsWith('route ') && text !== '\u2022');
    expect(texts.slice(texts.indexOf('Call 112'))).toEqual([
      'Call 112',
      'Stroke',
      'Call your emergency number if',
      'one side of the face has dropped',
      'their speech is slurred',
      'Do not',
      'Do not give them anything to eat or drink.',
      'Think FAST.',
    ]);
    expect(screen.getByRole('header', { name: 'Call your emergency number if' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Do not' })).toBeOnTheScreen();
    // The lists are no entries of the tree: the only thing that toggles is the step.
    expect(
      screen.getAllByRole('button').filter((button) => button.props.accessibilityState?.expanded !== undefined),
    ).toHaveLength(1);
  });

  it('gives a timed step its timer, at any depth, and a CPR page its rhythm guide', async () => {
    await showCondition(
      Condition.fromJson(
        {
          title: 'CPR for adults',
          urgency: 'emergency',
          steps: [{ title: 'Check breathing', steps: [{ title: 'For up to 10 seconds', durationSeconds: 10 }] }],
        },
        'cpr-adults',
      ),
    );
    expect(screen.getByRole('header', { name: 'Rhythm guide: 110 a minute' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start timer, 0:10' })).toBeNull();
    fireEvent.press(entry('Check breathing'));
    expect(screen.getByRole('button', { name: 'Start timer, 0:10' })).toBeOnTheScreen();
  });

  it('calls only for an emergency: an urgent condition shows its lists without the call', async () => {
    await showCondition(document({ urgency: 'urgent', callIf: ['the bone is sticking out'] }));
    expect(screen.getByText('the bone is sticking out')).toBeOnTheScreen();
    expect(screen.queryByTestId('emergency-call')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only warnings show their list alone', { doNot: ['Do not rub it.'] }, ['Do not', 'Do not rub it.']],
    [
      'lines of the wrong type are left out, the others shown',
      { callIf: ['they do not wake', 7, '  ', null], doNot: 'Do not rub it.' },
      ['Call your emergency number if', 'they do not wake'],
    ],
  ])('a document whose %s', async (_, fields, expected) => {
    await showCondition(document(fields));
    const texts = shownTexts().filter((text) => !text.startsWith('route ') && text !== '\u2022');
    expect(texts.slice(texts.indexOf('Stroke') + 1, texts.indexOf('Think FAST.'))).toEqual(expected);
  });

  it('cuts a list too long to read at a glance, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const signs = Array.from({ length: 12 }, (_, n) => `sign ${n + 1}`);
    await showCondition(document({ callIf: signs }));
    expect(screen.getByText('sign 8')).toBeOnTheScreen();
    expect(screen.queryByText('sign 9')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Condition stroke: "callIf" has 12 lines; the first 8 are shown.');
  });

  it.each([
    ['no urgency or lists', {}],
    ['an urgency it does not know', { urgency: 'call now!' }],
    ['empty lists', { callIf: [], doNot: [] }],
  ])('a document with %s opens as before: picture, title, steps', async (_, fields) => {
    const condition = document(fields);
    await showCondition(condition);
    expect(condition.urgency).toBe('none');
    expect(screen.queryByRole('header', { name: 'Call your emergency number if' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Do not' })).toBeNull();
    expect(screen.queryByTestId('emergency-call')).toBeNull();
    const texts = shownTexts().filter((text) => !text.startsWith('route '));
    expect(texts).toEqual(['Korvalin', 'Stroke', 'Think FAST.']);
  });
});

describe('a condition opened by an id that only the kept guide holds', () => {
  const anaphylaxis = {
    title: 'Allergic reaction (anaphylaxis)',
    image: 'anaphylaxis.png',
    urgency: 'emergency',
    callIf: ['the lips, tongue or throat swell'],
    doNot: ['Do not let them stand or walk.'],
    steps: [
      { title: 'Call for help.' },
      { title: 'Use their adrenaline auto-injector.', steps: [{ title: 'Inject into the outer thigh.' }] },
    ],
    sources: [{ title: 'Local guidance: Anaphylaxis', url: 'http://127.0.0.1/anaphylaxis', checked: '2026-03-01' }],
    reviewed: '2026-03-05',
    reviewedBy: 'Korvalin editors',
    reviewStage: 'editors',
  };
  afterEach(() => jest.restoreAllMocks());

  async function openKept(listed: Condition[] = [], kept: Record<string, unknown> = anaphylaxis) {
    const { catalogue } = heldCatalogue(listed);
    const getCondition = jest.spyOn(catalogue, 'getCondition');
    const guideCopy = await keptGuide({ anaphylaxis: kept });
    const shown = setup({
      screens: { [routes.pdf]: PDFViewScreen },
      stack: [routes.guidebook],
      conditions: catalogue,
      guideCopy,
    });
    act(() => shown.navigation.navigate(routes.pdf, { id: 'anaphylaxis', step: [1, 0] }));
    return getCondition;
  }

  it.each([
    ['with its picture looked up', () => Promise.resolve('http://127.0.0.1/found.png'), 'stored-picture'],
    [
      'with the stand-in picture when the store cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'fallback-picture',
    ],
  ])('shows it from the kept guide, steps, sources and all, %s', async (_, lookUp, picture) => {
    jest.spyOn(FireStorageService, 'loadImage').mockImplementation(lookUp);
    const getCondition = await openKept();
    expect(await screen.findByRole('header', { name: 'Allergic reaction (anaphylaxis)' })).toBeOnTheScreen();
    expect(screen.getByTestId(picture)).toBeOnTheScreen();
    expect(screen.getByText('Inject into the outer thigh.')).toBeOnTheScreen();
    expect(screen.getByText('the lips, tongue or throat swell')).toBeOnTheScreen();
    expect(screen.getByText('Do not let them stand or walk.')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Local guidance: Anaphylaxis' })).toBeOnTheScreen();
    expect(screen.getByText('Reviewed 5 March 2026 by Korvalin editors')).toBeOnTheScreen();
    expect(screen.getByText("Awaiting a clinician's review")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share Allergic reaction (anaphylaxis)' })).toBeOnTheScreen();
    expect(getCondition).not.toHaveBeenCalled();
  });

  describe('with the picture addresses its document stores', () => {
    const stored = 'http://127.0.0.1:9199/v0/b/old/o/conditions%2Fanaphylaxis.png?alt=media&token=old';
    const stepStored = 'http://127.0.0.1:9199/v0/b/old/o/conditions_other%2Fpen.png?alt=media&token=old';
    const withAddresses = {
      ...anaphylaxis,
      imageUrl: stored,
      steps: [{ title: 'Use their adrenaline auto-injector.', image: 'pen.png', imageUrl: stepStored }],
    };
    const pictures = () => screen.getAllByTestId('stored-picture').map((picture) => picture.props.source[0].uri);

    it('shows them at once, asking the store for nothing, even when it would never answer', async () => {
      const lookUp = jest.spyOn(FireStorageService, 'loadImage').mockReturnValue(new Promise(() => undefined));
      await openKept([], withAddresses);
      expect(await screen.findByRole('header', { name: 'Allergic reaction (anaphylaxis)' })).toBeOnTheScreen();
      fireEvent(screen.getByText('Use their adrenaline auto-injector.'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 40 } },
      });
      expect(pictures()).toEqual(expect.arrayContaining([stored, stepStored]));
      expect(lookUp).not.toHaveBeenCalled();
    });

    it("looks the condition's picture up again when its stored address no longer loads, and shows the new one", async () => {
      const moved = 'http://127.0.0.1:9199/v0/b/new/o/conditions%2Fanaphylaxis.png?alt=media&token=new';
      const lookUp = jest.spyOn(FireStorageService, 'loadImage').mockResolvedValue(moved);
      await openKept([], { ...withAddresses, steps: [] });
      await screen.findByRole('header', { name: 'Allergic reaction (anaphylaxis)' });
      expect(pictures()).toEqual([stored]);

      await act(async () =>
        fireEvent(screen.getByTestId('stored-picture'), 'error', { nativeEvent: { error: 'gone' } }),
      );
      expect(lookUp.mock.calls).toEqual([['anaphylaxis.png', '/conditions']]);
      expect(pictures()).toEqual([moved]);
    });
  });

  it('shows the listed record when the list holds the condition', async () => {
    const listed = new Condition('Allergic reaction (anaphylaxis)', null, [step('Listed step')]);
    await openKept([listed]);
    expect(await screen.findByText('Listed step')).toBeOnTheScreen();
  });
});

describe('a condition whose picture was never shown here', () => {
  const withPicture = () => new Condition('Nosebleed', null, [step('Lean forward')], [], null, 'nosebleed', 'nose.png');

  it.each<[string, boolean, boolean, Condition, string, boolean]>([
    ['offline, still to be looked up', true, true, withPicture(), 'fallback-picture', true],
    ['offline, with no picture to look up', true, false, withPicture(), 'fallback-picture', true],
    ['online, while it is looked up', false, true, withPicture(), 'pending-picture', false],
    [
      'offline, when the condition has no picture',
      true,
      false,
      new Condition('Hiccups', null, [step('Breathe slowly')], [], null, 'hiccups', null),
      'fallback-picture',
      false,
    ],
  ])(
    '%s: shows the picture or its stand-in, and says whether it is kept offline',
    async (_, offline, pending, condition, picture, said) => {
      const { catalogue } = await showCondition(condition);
      act(() =>
        catalogue.store.setState({
          isOffline: offline,
          pendingPictures: new Set(pending && condition.imageName ? [condition.imageName] : []),
        }),
      );
      expect(screen.getByTestId(picture)).toBeOnTheScreen();
      expect(screen.queryByText('Not saved for offline reading yet') !== null).toBe(said);
    },
  );
});
