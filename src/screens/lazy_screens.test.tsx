import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conditionsTitled, heldCatalogue } from '../../test/held_catalogue';
import { DEFAULT_LOCAL_CLOUD } from '../services/app_settings';
import { Conditions } from '../services/conditions';
import { initFirebase, resolveCloudTarget } from '../services/firebase';
import { FolderProvider } from '../services/folders_provider';
import { routes, type RootStackParamList } from '../shared/routes';
import { SignedInObjectsContext, type SignedInObjects } from '../shared/shared_objects';
import { SnackBarHost } from '../shared/snackbar';
import { GuideBookScreen, HomeScreen, MobileMedicalClinicScreen } from './lazy_screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The first load of the part requires every screen behind the login.
const PART_LOAD = { timeout: 10_000 };

/** The part's screens in a stack under the root's keeping of their objects, starting on `first`. */
function showPart(kept: SignedInObjects, first: keyof RootStackParamList) {
  return render(
    <SafeAreaProvider>
      <SignedInObjectsContext.Provider value={kept}>
        <NavigationContainer>
          <SnackBarHost>
            <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={routes.home} component={HomeScreen} />
              <Stack.Screen name={routes.guidebook} component={GuideBookScreen} />
              <Stack.Screen name={routes.mobileClinic} component={MobileMedicalClinicScreen} />
            </Stack.Navigator>
          </SnackBarHost>
        </NavigationContainer>
      </SignedInObjectsContext.Provider>
    </SafeAreaProvider>,
  );
}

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
