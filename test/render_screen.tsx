import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Auth } from '../src/models/auth_model';
import type { Conditions } from '../src/services/conditions';
import { GuideCopy } from '../src/services/guide_copy';
import { memoryStorage } from './memory_storage';
import { routes, type RootStackParamList } from '../src/shared/routes';
import { AppleSignInContext, ConditionsContext, CurrentUserContext, GuideCopyContext } from '../src/shared/shared_objects';
import { SnackBarHost } from '../src/shared/snackbar';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Holds the place of a route whose screen the test does not draw; shows the route's name. */
function RouteStandIn() {
  return <Text>{`route ${useRoute().name}`}</Text>;
}

type Options = {
  /** The real screens to draw; every other route shows its name. */
  screens: Partial<Record<RouteName, ComponentType>>;
  /** The stack to start with, bottom first; the last route is shown. */
  stack: RouteName[];
  user?: Auth | null;
  appleSignInAvailable?: boolean;
  conditions?: Conditions;
  /** The kept guide; by default one that holds nothing yet. */
  guideCopy?: GuideCopy;
};

const nothingKept = () => new GuideCopy(memoryStorage().storage, { readVersion: async () => null, readPage: async () => [] });

/** Renders screens in the app's navigator and shared objects, so navigation is real. */
export function setup({ screens, stack, user = null, appleSignInAvailable = false, conditions, guideCopy = nothingKept() }: Options) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  const tree = (current: Auth | null) => (
    <SafeAreaProvider>
      <AppleSignInContext.Provider value={{ isAvailable: appleSignInAvailable }}>
        <CurrentUserContext.Provider value={current}>
          <ConditionsContext.Provider value={conditions ?? null}>
            <GuideCopyContext.Provider value={guideCopy}>
              <NavigationContainer ref={navigation} initialState={initialState}>
                <SnackBarHost>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    {Object.values(routes).map((name) => (
                      <Stack.Screen key={name} name={name} component={screens[name] ?? RouteStandIn} />
                    ))}
                  </Stack.Navigator>
                </SnackBarHost>
              </NavigationContainer>
            </GuideCopyContext.Provider>
          </ConditionsContext.Provider>
        </CurrentUserContext.Provider>
      </AppleSignInContext.Provider>
    </SafeAreaProvider>
  );
  const result = render(tree(user));
  /** Gives the screens a new current-user value, as the root does on a sign-in or sign-out. */
  const setUser = (next: Auth | null) => result.rerender(tree(next));
  /** The names of the routes on the stack, bottom first. */
  const stackNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, stackNames, setUser };
}

// Icon fonts draw their pictures as characters of the private use area.
const ICON_GLYPHS = /^[\uE000-\uF8FF]+$/;

/** The texts drawn on screen, top to bottom; a nested text follows the part of its line before it. */
export function shownTexts(): string[] {
  type Node = typeof screen.root;
  return screen.root
    .findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => [node.props.children].flat(Infinity).filter((part) => typeof part === 'string').join(''))
    .filter((text: string) => text !== '' && !ICON_GLYPHS.test(text));
}
