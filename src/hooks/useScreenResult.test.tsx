/*
 * Runs the open-for-result hooks inside a real native stack, so that waits end through actual
 * navigation changes and not through mocks. `Opener` pushes a screen and records what its promise
 * gives; `Closer` hands back a value, while `Plain` takes no part. The tests then leave the pushed
 * screen in different ways and compare the recorded results. An empty list means the wait is still
 * open, and a list holding `undefined` means it ended without a value.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useCloseWithResult, useOpenForResult, waitingCount } from '@/hooks/useScreenResult';
import type { RootStackParamList } from '@/navigation';
import { SAFE_AREA } from '@/testing/appHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Filled by `Opener` when a promise resolves; shared by the tests, so it is emptied before each
 * one.
 */
const results: unknown[] = [];

function Opener() {
  const open = useOpenForResult();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void open('TaskDetail', { taskId: 7 }).then((r) => results.push(r))}
      >
        <Text>open</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void open('SupportTicketDetail', { ticketId: 3 }).then((r) => results.push(r))
        }
      >
        <Text>open plain</Text>
      </Pressable>
    </>
  );
}

/** A pushed screen that has no result to give: it never calls `useCloseWithResult`. */
function Plain() {
  return <Text>plain</Text>;
}

/**
 * Closing settles the wait before going back, so the opener's stack watch later finds the key gone
 * and adds no second result.
 */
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

/**
 * Mounts the stack with `Opener` as its first screen and returns the container's ref, through
 * which tests navigate from outside the screens.
 */
function mount() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="/dashboard" component={Opener} />
          <Stack.Screen name="TaskDetail" component={Closer} />
          <Stack.Screen name="SupportTicketDetail" component={Plain} />
          <Stack.Screen name="HelpArticle" component={Plain} />
          <Stack.Screen name="/login" component={Plain} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return navigation;
}

/**
 * Waits 20 ms of real time inside `act`, giving navigation listeners and promise callbacks time to
 * run before the results are read.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  results.length = 0;
});

describe('screens that close with a result', () => {
  it('hands the value to the opener and leaves the screen', async () => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('detail')).toBeTruthy();
    // A partial match, because the params also carry the opener's result key.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ taskId: 7 });
    fireEvent.press(screen.getByRole('button', { name: 'delete' }));
    await flush();
    expect(results).toEqual([true]);
    expect(navigation.getCurrentRoute()?.name).toBe('/dashboard');
  });

  it('gives undefined when the screen is left without a value', async () => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('detail');
    // `Closer` could give a value, but leaving by the back action bypasses its `close`, so the
    // stack watch ends the wait.
    act(() => navigation.goBack());
    await flush();
    expect(results).toEqual([undefined]);
  });

  type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;
  // The reset to `/login` also removes the opener's own route, so the wait can be ended by its
  // unmount cleanup or by the stack watch. Whichever comes first deletes the key, and the other
  // then does nothing, so one result is expected in each case.
  it.each<[string, (navigation: Navigation) => void]>([
    ['the back action', (navigation) => navigation.goBack()],
    ['a pop to the top', (navigation) => navigation.dispatch(StackActions.popToTop())],
    [
      'a replaced stack',
      (navigation) => navigation.reset({ index: 0, routes: [{ name: '/login' }] }),
    ],
    [
      "the browser's Back (the stack rebuilt from the address)",
      (navigation) => navigation.resetRoot({ index: 0, routes: [{ name: '/dashboard' }] }),
    ],
  ])('ends the wait for a screen that takes no part when it leaves by %s', async (_how, leave) => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open plain' }));
    await screen.findByText('plain');
    await flush();
    // The push is itself a stack change; this shows that it does not end the wait.
    expect(results).toEqual([]);
    act(() => leave(navigation));
    await flush();
    expect(results).toEqual([undefined]);
    // The promise's entry must be gone from the shared map too, or each abandoned wait would stay
    // there.
    expect(waitingCount()).toBe(0);
  });

  it('keeps waiting while the pushed screen is only covered by another', async () => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: 'open plain' }));
    await screen.findByText('plain');
    // The stack now has three routes, and the middle one still carries the key. The first step
    // back removes the article and leaves the wait open; the second removes the keyed route and
    // ends it.
    act(() => navigation.dispatch(StackActions.push('HelpArticle', { slug: 'a' })));
    await flush();
    expect(results).toEqual([]);
    act(() => navigation.goBack());
    await flush();
    expect(results).toEqual([]);
    act(() => navigation.goBack());
    await flush();
    expect(results).toEqual([undefined]);
  });
});
