import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Auth } from './models/auth_model';
import {
  FilesScreen,
  GuideBookScreen,
  HomeScreen,
  LeaveReviewScreen,
  MobileMedicalClinicScreen,
  PDFViewScreen,
  SettingScreen,
  TessaryScreen,
} from './screens/lazy_screens';
import { LoginScreen } from './screens/login_screen';
import { SignUpScreen } from './screens/signup_screen';
import { Wrapper } from './screens/wrapper';
import { appSettings } from './services/app_settings';
import { AppleSignInAvailable } from './services/apple_signin_available';
import { AuthService } from './services/auth';
import { initFirebase, resolveCloudTarget } from './services/firebase';
import { routes, type RootStackParamList } from './shared/routes';
import { AppleSignInContext, CurrentUserContext, SignedInObjectsContext, type SignedInObjects } from './shared/shared_objects';
import { SnackBarHost } from './shared/snackbar';
import { StartUpFailure } from './shared/start_up_failure';
import { colors } from './shared/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The standard theme with blue as its primary colour, on the app's black page.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: '#2196F3', background: colors.pageBackground },
};

const appTitle = { formatter: () => 'Korvalin' };

/** The latest value of the user stream; errors keep the previous value. */
function useUserStream(service: AuthService): Auth | null {
  const [user, setUser] = useState<Auth | null>(null);
  useEffect(
    () =>
      service.user(setUser, (failure) => {
        console.error(failure);
      }),
    [service],
  );
  return user;
}

/** The root: the shared objects and the table of named routes. */
export function MyApp() {
  const [authService] = useState(() => new AuthService());
  const user = useUserStream(authService);
  // The catalogue and the folder store live for the run; the part behind the login makes them.
  const [signedInObjects] = useState<SignedInObjects>(() => ({}));
  return (
    <SafeAreaProvider>
      <CurrentUserContext.Provider value={user}>
        <SignedInObjectsContext.Provider value={signedInObjects}>
          <NavigationContainer theme={navigationTheme} documentTitle={appTitle}>
            <SnackBarHost>
              <StatusBar style="light" />
              <Stack.Navigator
                initialRouteName={routes.wrapper}
                screenOptions={{ headerShown: false, contentStyle: styles.page, title: 'Korvalin' }}
              >
                <Stack.Screen name={routes.wrapper} component={Wrapper} />
                <Stack.Screen name={routes.pdf} component={PDFViewScreen} />
                <Stack.Screen name={routes.signUp} component={SignUpScreen} />
                <Stack.Screen name={routes.login} component={LoginScreen} />
                <Stack.Screen name={routes.home} component={HomeScreen} />
                <Stack.Screen name={routes.guidebook} component={GuideBookScreen} />
                <Stack.Screen name={routes.leaveReview} component={LeaveReviewScreen} />
                <Stack.Screen name={routes.mobileClinic} component={MobileMedicalClinicScreen} />
                <Stack.Screen name={routes.tessary} component={TessaryScreen} />
                <Stack.Screen name={routes.setting} component={SettingScreen} />
                <Stack.Screen name={routes.files} component={FilesScreen} />
              </Stack.Navigator>
            </SnackBarHost>
          </NavigationContainer>
        </SignedInObjectsContext.Provider>
      </CurrentUserContext.Provider>
    </SafeAreaProvider>
  );
}

type StartUp =
  | { phase: 'starting' }
  | { phase: 'failed'; reason: string }
  | { phase: 'ready'; apple: AppleSignInAvailable };

/** Connects to the cloud, then asks once whether Apple sign-in can be offered. */
async function startServices(): Promise<StartUp> {
  try {
    initFirebase(resolveCloudTarget(appSettings.firebaseConfig, appSettings.localCloud));
  } catch (error) {
    return { phase: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
  try {
    return { phase: 'ready', apple: await AppleSignInAvailable.check() };
  } catch {
    // Without an answer Apple sign-in is simply not offered.
    return { phase: 'ready', apple: new AppleSignInAvailable(false) };
  }
}

/** Starts the services, then shows the root; a failed start shows its reason and a retry. */
export function Main() {
  const [startUp, setStartUp] = useState<StartUp>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void startServices().then((result) => {
      if (current) setStartUp(result);
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setStartUp({ phase: 'starting' });
    setAttempt((count) => count + 1);
  };

  switch (startUp.phase) {
    case 'starting':
      return <View style={styles.page} />;
    case 'failed':
      return <StartUpFailure reason={startUp.reason} onRetry={retry} />;
    case 'ready':
      return (
        <AppleSignInContext.Provider value={startUp.apple}>
          <MyApp />
        </AppleSignInContext.Provider>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
