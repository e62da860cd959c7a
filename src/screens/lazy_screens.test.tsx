import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { conditionsTitled, heldCatalogue } from '../../test/held_catalogue';
import { PART_LOAD, showPart } from '../../test/part_screens';
import { DEFAULT_LOCAL_CLOUD } from '../services/app_settings';
import { Conditions } from '../services/conditions';
import { initFirebase, resolveCloudTarget } from '../services/firebase';
import { FolderProvider } from '../services/folders_provider';
import { Loading } from '../shared/loading';
import { routes } from '../shared/routes';
import type { SignedInObjects } from '../shared/shared_objects';

// Counted, because a fallback that shows and goes within one test step leaves nothing to find.
jest.mock('../shared/loading', () => {
  const actual = jest.requireActual('../shared/loading');
  return { ...actual, Loading: jest.fn(actual.Loading) };
});

// The objects bind their cloud handles when made; nothing here reaches the cloud.
beforeAll(() => initFirebase(resolveCloudTarget(null, DEFAULT_LOCAL_CLOUD)));

describe('the screens behind the login', () => {
  it('show the loading view while their part loads, then read the catalogue the root keeps', async () => {
    const { catalogue, calls } = heldCatalogue();
    showPart({ conditions: catalogue }, routes.guidebook);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await waitFor(() => expect(calls.map((call) => call.keyword)).toEqual(['']), PART_LOAD);
    await calls[0].finish(conditionsTitled('Asthma'));
    expect(await screen.findByRole('button', { name: 'Asthma' })).toBeOnTheScreen();
  });

  it('make the catalogue and the folder store once, in the root’s keeping, for every screen and visit', async () => {
    const kept: SignedInObjects = {};
    const first = showPart(kept, routes.home);
    await screen.findByRole('button', { name: 'Mobile Medical Clinic' }, PART_LOAD);
    const { conditions, folderProvider } = kept;
    expect(conditions).toBeInstanceOf(Conditions);
    expect(folderProvider).toBeInstanceOf(FolderProvider);

    fireEvent.press(screen.getByRole('button', { name: 'Mobile Medical Clinic' }));
    await screen.findByText('COMING SOON!');
    first.unmount();
    showPart(kept, routes.home);
    await screen.findByRole('button', { name: 'Guidebook' });
    expect(kept.conditions).toBe(conditions);
    expect(kept.folderProvider).toBe(folderProvider);
  });
});

describe('a screen of the part once the part has loaded', () => {
  it('draws in the same frame as the tap that opens it, without the loading view', async () => {
    showPart({}, routes.home);
    await screen.findByRole('button', { name: 'Mobile Medical Clinic' }, PART_LOAD);

    jest.mocked(Loading).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Mobile Medical Clinic' }));
    expect(screen.getByText('COMING SOON!')).toBeOnTheScreen();
    expect(Loading).not.toHaveBeenCalled();
  });
});
