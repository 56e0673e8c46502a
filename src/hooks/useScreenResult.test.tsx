/*
 * Runs the result hooks on a real native stack with two screens. `Opener` pushes the detail screen
 * and appends whatever its promise resolves with to `results`; `Closer` closes with true. The
 * tests leave the detail screen in different ways and compare the collected values.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useCloseWithResult, useOpenForResult } from '@/hooks/useScreenResult';
import type { RootStackParamList } from '@/navigation';
import { SAFE_AREA } from '@/testing/appHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();
const results: unknown[] = [];

function Opener() {
  const open = useOpenForResult();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open('TaskDetail', { taskId: 7 }).then((r) => results.push(r))}
    >
      <Text>open</Text>
    </Pressable>
  );
}

function Closer() {
  const close = useCloseWithResult<boolean>();
  return (
    <>
      <Text>detail</Text>
      <Pressable accessibilityRole="button" onPress={() => close(true)}>
        <Text>delete</Text>
      </Pressable>
    </>
  );
}

function mount() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="/dashboard" component={Opener} />
          <Stack.Screen name="TaskDetail" component={Closer} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The container ref lets a test read the current route and go back without pressing a button.
  return navigation;
}

/**
 * Waits 20 ms of real time inside `act`, so the screen's removal, its effect cleanup and the
 * opener's `then` can run before the checks.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  // Emptied in place, because `Opener` pushes into this same array.
  results.length = 0;
});

describe('screens that close with a result', () => {
  it('hands the value to the opener and leaves the screen', async () => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('detail')).toBeTruthy();
    // A partial match, since the params also carry the opener's key, as in { taskId: 7, resultKey:
    // 'r1' }.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ taskId: 7 });
    fireEvent.press(screen.getByRole('button', { name: 'delete' }));
    await flush();
    // Exactly one entry: closing removes the key from the waiting map, so the cleanup at unmount
    // finds nothing left to settle.
    expect(results).toEqual([true]);
    expect(navigation.getCurrentRoute()?.name).toBe('/dashboard');
  });

  it('gives undefined when the screen is left without a value', async () => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('detail');
    // Leaves without calling `close`, so the effect cleanup in the hook is what settles the
    // promise.
    act(() => navigation.goBack());
    await flush();
    expect(results).toEqual([undefined]);
  });
});
