import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
import { NotFoundScreen } from './screens/not_found_screen';
import { PrivacyScreen } from './screens/privacy_screen';
import { signedInOnly } from './screens/sign_in_gate';
import { SignUpScreen } from './screens/signup_screen';
import { Wrapper } from './screens/wrapper';
import { appSettings } from './services/app_settings';
import { AppleSignInAvailable } from './services/apple_signin_available';
import { AuthService } from './services/auth';
import { initFirebase, resolveCloudTarget, signInOrigins } from './services/firebase';
import { keptSignIn } from './services/kept_sign_in';
import { preconnect } from './services/preconnect';
import { followSignIn } from './services/sign_in_state';
import { startLanguage } from './shared/app_language';
import { LanguageRoot } from './shared/language_root';
import { linking } from './shared/linking';
import { routes, type RootStackParamList } from './shared/routes';
import { AppleSignInContext } from './shared/shared_objects';
import { DrawnOnceShown } from './shared/drawn_once_shown';
import { ScreenErrorBoundary } from './shared/screen_error_boundary';
import { SnackBarHost } from './shared/snackbar';
import { firstWindowMetrics } from './shared/first_window_metrics';
import { removeStartShell } from './shared/start_shell';
import { StartUpFailure } from './shared/start_up_failure';
import { startAppearance, themedStyles, usePalette } from './shared/appearance';
import type { Palette } from './shared/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The standard dark theme in the look's colours, so whatever the navigator draws matches the screens.
function navigationTheme(colors: Palette): Theme {
  return { ...DarkTheme, colors: { ...DarkTheme.colors, primary: colors.accent, background: colors.pageBackground } };
}

const appTitle = { formatter: () => 'Korvalin' };

// Screens behind the login, each also opened by its address.
const GatedFilesScreen = signedInOnly(FilesScreen);
const GatedGuideBookScreen = signedInOnly(GuideBookScreen);
const GatedHomeScreen = signedInOnly(HomeScreen);
const GatedLeaveReviewScreen = signedInOnly(LeaveReviewScreen);
const GatedMobileMedicalClinicScreen = signedInOnly(MobileMedicalClinicScreen);
const GatedPDFViewScreen = signedInOnly(PDFViewScreen);
const GatedSettingScreen = signedInOnly(SettingScreen);
const GatedTessaryScreen = signedInOnly(TessaryScreen);

/** The root: the shared objects and the table of named routes. */
export function MyApp() {
  useEffect(() => followSignIn(new AuthService(), keptSignIn()), []);
  const colors = usePalette();
  const theme = useMemo(() => navigationTheme(colors), [colors]);
  const styles = useStyles();
  const [windowMetrics] = useState(firstWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <NavigationContainer theme={theme} documentTitle={appTitle} linking={linking}>
        <SnackBarHost>
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={routes.wrapper}
            screenOptions={{ headerShown: false, contentStyle: styles.page, title: 'Korvalin' }}
            screenLayout={({ children }) => (
              <ScreenErrorBoundary>
                <DrawnOnceShown>{children}</DrawnOnceShown>
              </ScreenErrorBoundary>
            )}
          >
            <Stack.Screen name={routes.wrapper} component={Wrapper} />
            <Stack.Screen name={routes.pdf} component={GatedPDFViewScreen} />
            <Stack.Screen name={routes.signUp} component={SignUpScreen} />
            <Stack.Screen name={routes.login} component={LoginScreen} />
            <Stack.Screen name={routes.home} component={GatedHomeScreen} />
            <Stack.Screen name={routes.guidebook} component={GatedGuideBookScreen} />
            <Stack.Screen name={routes.leaveReview} component={GatedLeaveReviewScreen} />
            <Stack.Screen name={routes.mobileClinic} component={GatedMobileMedicalClinicScreen} />
            <Stack.Screen name={routes.tessary} component={GatedTessaryScreen} />
            <Stack.Screen name={routes.setting} component={GatedSettingScreen} />
            <Stack.Screen name={routes.files} component={GatedFilesScreen} />
            <Stack.Screen name={routes.privacy} component={PrivacyScreen} />
            <Stack.Screen name={routes.notFound} component={NotFoundScreen} />
          </Stack.Navigator>
        </SnackBarHost>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

type StartUp =
  { phase: 'starting' } | { phase: 'failed'; reason: string } | { phase: 'ready'; apple: AppleSignInAvailable };

/** Connects to the cloud, then asks once whether Apple sign-in can be offered, while the language is read. */
async function startServices(): Promise<StartUp> {
  const language = Promise.all([startLanguage(), startAppearance()]);
  try {
    const target = resolveCloudTarget(appSettings.firebaseConfig, appSettings.localCloud);
    initFirebase(target);
    preconnect(signInOrigins(target));
  } catch (error) {
    await language;
    return { phase: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
  let apple: AppleSignInAvailable;
  try {
    apple = await AppleSignInAvailable.check();
  } catch {
    // Without an answer Apple sign-in is simply not offered.
    apple = new AppleSignInAvailable(false);
  }
  await language;
  return { phase: 'ready', apple };
}

/** Starts the services, then shows the root; a failed start shows its reason and a retry. */
export function Main() {
  const [startUp, setStartUp] = useState<StartUp>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void startServices().then((result) => {
      if (current) startTransition(() => setStartUp(result));
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  // The page's own first look stays until a screen is drawn over it.
  const started = startUp.phase !== 'starting';
  useEffect(() => {
    if (started) removeStartShell();
  }, [started]);

  const retry = () => {
    setStartUp({ phase: 'starting' });
    setAttempt((count) => count + 1);
  };

  return (
    <I18nProvider i18n={i18n}>
      <LanguageRoot>{startUpScreen(startUp, retry)}</LanguageRoot>
    </I18nProvider>
  );
}

// Clear, so that what the page drew before the script ran shows through while the services start.
function StartingPage() {
  return <View style={startingStyles.page} />;
}

function startUpScreen(startUp: StartUp, retry: () => void) {
  switch (startUp.phase) {
    case 'starting':
      return <StartingPage />;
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

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
}));

const startingStyles = StyleSheet.create({ page: { flex: 1 } });
