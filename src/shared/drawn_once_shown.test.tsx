import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DrawnOnceShown } from './drawn_once_shown';
import { routes, type AppNavigation, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const drawn: string[] = [];

function screenNamed(name: string, action: 'push' | 'back') {
  return function Named() {
    const navigation = useNavigation<AppNavigation>();
    drawn.push(name);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${action}`}
        onPress={() => (action === 'push' ? navigation.push(routes.mobileClinic) : navigation.goBack())}
      >
        <Text>{`${name} shown`}</Text>
      </Pressable>
    );
  };
}

const Home = screenNamed('Home', 'push');
const Guidebook = screenNamed('Guidebook', 'back');
const Clinic = screenNamed('Clinic', 'back');

/** A stack opened at `index` of home, guidebook and clinic, as an address opens it. */
function openStack(index: number) {
  const names = [routes.home, routes.guidebook, routes.mobileClinic] as const;
  render(
    <NavigationContainer
      initialState={{ index, routes: names.slice(0, index + 1).map((name) => ({ name, key: name })) }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={({ children }) => <DrawnOnceShown>{children}</DrawnOnceShown>}
      >
        <Stack.Screen name={routes.home} component={Home} />
        <Stack.Screen name={routes.guidebook} component={Guidebook} />
        <Stack.Screen name={routes.mobileClinic} component={Clinic} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  drawn.length = 0;
});

describe('the screens of a stack', () => {
  it('draws only the one shown of an opened stack, and each beneath it once the user goes back to it', () => {
    openStack(2);
    expect(screen.getByText('Clinic shown')).toBeOnTheScreen();
    expect(new Set(drawn)).toEqual(new Set(['Clinic']));
    expect(screen.queryByText(/^(Home|Guidebook) shown/, { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clinic: back' }));
    expect(screen.getByText('Guidebook shown')).toBeOnTheScreen();
    expect(drawn).not.toContain('Home');

    fireEvent.press(screen.getByRole('button', { name: 'Guidebook: back' }));
    expect(screen.getByText('Home shown')).toBeOnTheScreen();
  });

  it('keeps a screen drawn once the user has left it for another', () => {
    openStack(0);
    fireEvent.press(screen.getByRole('button', { name: 'Home: push' }));
    expect(screen.getByText('Clinic shown')).toBeOnTheScreen();
    expect(screen.getByText('Home shown', { includeHiddenElements: true })).toBeTruthy();
  });
});
