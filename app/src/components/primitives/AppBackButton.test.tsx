/*
 * Checks the back button inside a real stack navigator, since what a press does depends on whether
 * a screen lies below. renderStack opens the navigator with a given history, and the tests then
 * press the button and look at the haptic call and at the page left showing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { haptics } from '../../platform/haptics';
import { AppBackButton, AppBackButtonStyle } from './AppBackButton';

const Stack = createStackNavigator<RootStackParamList>();

function Page({ name }: { name: string }) {
  return (
    <View>
      <Text>{name}</Text>
      <AppBackButton style={AppBackButtonStyle.light} />
    </View>
  );
}

/**
 * The last route is the one on top, because index points at it; those before it form the history
 * to go back to.
 */
function renderStack(routes: ('Home' | 'Favorites')[]) {
  return render(
    <NavigationContainer
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Page name="home page" />}</Stack.Screen>
        <Stack.Screen name="Favorites">{() => <Page name="saved page" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The stack finishes its pop on timers; fake ones let the test run them inside act.
beforeEach(() => jest.useFakeTimers());
// Pending timers run inside act while they are still fake; after the switch to real timers they
// could no longer be run from here. Restoring the mocks keeps one test's haptic calls out of the
// next one's count.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppBackButton', () => {
  it('ticks, then goes back to the screen below', async () => {
    const tick = jest.spyOn(haptics, 'lightImpact');
    renderStack(['Home', 'Favorites']);
    // The covered screen stays mounted with its own button, so the query includes hidden elements
    // and the last match is the top screen's.
    const backs = screen.getAllByLabelText('Back', { includeHiddenElements: true });
    await act(async () => fireEvent.press(backs.at(-1)!));
    expect(tick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('saved page')).toBeNull());
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('on the only screen gives the tick and nothing else', async () => {
    const tick = jest.spyOn(haptics, 'lightImpact');
    renderStack(['Home']);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(tick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
