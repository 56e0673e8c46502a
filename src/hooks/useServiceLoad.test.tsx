/*
 * Checks the loading hook through what `LoadStateView` draws from its state, so the assertions are
 * on visible texts and labels rather than on fields. `Probe` joins the two and publishes the
 * hook's `reload` through `reloadRef`, while `controlledLoad` keeps every load pending until the
 * test answers it. The first group runs without a cache key; the second saves answers in the
 * `ReadCache` and covers the offline copy and its bar. In both, the session must be in place
 * before rendering, because the opening load reads the token as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type LoadAnswer,
  type ReloadMode,
  type ServiceLoadOptions,
  useServiceLoad,
} from '@/hooks/useServiceLoad';
import { User } from '@/models/User';
import { StateHolders } from '@/providers/StateHolders';
import { makeHolders, SAFE_AREA } from '@/testing/appHarness';
import { buildLightTheme } from '@/theme/themes';
import { LoadStateView } from '@/widgets/LoadStateView';

// A load whose answers the test hands out one by one, in any order.
function controlledLoad() {
  // Indexed by the order loads start, not the order they are answered: `calls[0]` is the opening
  // load and `calls[1]` the first reload or retry.
  const calls: { token: string; answer: (a: LoadAnswer<string[]>) => void }[] = [];
  const load = jest.fn(
    (token: string) =>
      new Promise<LoadAnswer<string[]>>((resolve) => calls.push({ token, answer: resolve })),
  );
  return { load, calls };
}

/**
 * Shared by all tests and filled by the `Probe` mounted last, so a test must mount before it calls
 * `reload`.
 */
const reloadRef: { current: ((mode?: ReloadMode) => Promise<void>) | null } = { current: null };

function Probe({
  load,
  options,
}: {
  load: (token: string) => Promise<LoadAnswer<string[]>>;
  options?: ServiceLoadOptions;
}) {
  // The empty dependency list means a new render never starts a load; after the opening one, each
  // further entry in `calls` comes from `reload`.
  const state = useServiceLoad(load, [], options);
  // Without a dependency list this runs after every render, so the ref holds the `reload` of the
  // latest one.
  useEffect(() => {
    reloadRef.current = state.reload;
  });
  return (
    <LoadStateView
      load={state}
      loadingLabel="Loading items"
      errorTitle="Error loading items"
      isEmpty={(items) => items.length === 0}
      empty={<Text>No items</Text>}
    >
      {(items) => <Text>{`items:${items.join(',')}`}</Text>}
    </LoadStateView>
  );
}

async function mount(
  load: (token: string) => Promise<LoadAnswer<string[]>>,
  signedIn = true,
  options?: ServiceLoadOptions,
) {
  const holders = makeHolders();
  await holders.auth.restored;
  // Must happen before `render`: the opening load starts in a mount effect, and without a token it
  // would settle on the error and send nothing.
  if (signedIn) holders.auth.token = 'tok-1';
  const view = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <StateHolders holders={holders}>
        <PaperProvider theme={buildLightTheme()}>
          <Probe load={load} options={options} />
        </PaperProvider>
      </StateHolders>
    </SafeAreaProvider>,
  );
  return { holders, view };
}

const answerWith = async (
  call: { answer: (a: LoadAnswer<string[]>) => void },
  a: LoadAnswer<string[]>,
) => {
  // The async `act` lets the hook's steps after its await run and render before the test goes on.
  // With a cache key the answer also passes through `keptRead`, so those tests wait with
  // `findByText` as well.
  await act(async () => call.answer(a));
};

describe('useServiceLoad with LoadStateView', () => {
  it('sends nothing without a session and shows "Not authenticated"', async () => {
    const { load } = controlledLoad();
    await mount(load, false);
    expect(await screen.findByText('Not authenticated')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'content', answer: { success: true, data: ['a', 'b'] }, shown: 'items:a,b' },
    { name: 'empty', answer: { success: true, data: [] }, shown: 'No items' },
    { name: 'error', answer: { success: false, error: 'Boom' }, shown: 'Boom' },
  ] as const)('shows progress, then the $name state', async ({ answer, shown }) => {
    const { load, calls } = controlledLoad();
    await mount(load);
    // The opening load runs as "visible", so progress shows before any answer exists.
    expect(screen.getByLabelText('Loading items')).toBeTruthy();
    expect(calls[0].token).toBe('tok-1');
    await answerWith(calls[0], answer as LoadAnswer<string[]>);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Loading items')).toBeNull();
  });

  it('"Retry" loads again visibly and replaces the error with the content', async () => {
    const { load, calls } = controlledLoad();
    await mount(load);
    await answerWith(calls[0], { success: false, error: 'Boom' });
    expect(screen.getByText('Error loading items')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The error view must give way to progress at once, before the retry's own answer, `calls[1]`,
    // is handed out.
    expect(screen.getByLabelText('Loading items')).toBeTruthy();
    await answerWith(calls[1], { success: true, data: ['x'] });
    expect(screen.getByText('items:x')).toBeTruthy();
  });

  it('a reload keeps the content on screen until its answer is in', async () => {
    const { load, calls } = controlledLoad();
    await mount(load);
    await answerWith(calls[0], { success: true, data: ['old'] });
    // Without a mode the hook picks "keep", because the first success left data on screen. With no
    // data yet it would pick "visible" and show progress.
    void act(() => void reloadRef.current!());
    expect(screen.getByText('items:old')).toBeTruthy();
    expect(screen.queryByLabelText('Loading items')).toBeNull();
    await answerWith(calls[1], { success: true, data: ['new'] });
    expect(screen.getByText('items:new')).toBeTruthy();
  });

  it('a silent refresh that fails changes nothing; one that succeeds keeps the error view', async () => {
    const { load, calls } = controlledLoad();
    await mount(load);
    await answerWith(calls[0], { success: true, data: ['a'] });
    void act(() => void reloadRef.current!('silent'));
    // A failed silent load returns before touching the state, so neither the error nor the data
    // changes.
    await answerWith(calls[1], { success: false, error: 'Boom' });
    expect(screen.getByText('items:a')).toBeTruthy();

    void act(() => void reloadRef.current!('visible'));
    await answerWith(calls[2], { success: false, error: 'Down' });
    void act(() => void reloadRef.current!('silent'));
    // The new data is stored, but a silent success carries the earlier error over, so "Down" stays
    // on screen until a load the user sees succeeds.
    await answerWith(calls[3], { success: true, data: ['b'] });
    expect(screen.getByText('Down')).toBeTruthy();
  });

  it('only the newest load counts: an overtaken answer is dropped', async () => {
    const { load, calls } = controlledLoad();
    await mount(load);
    // Overtakes the opening load, which is still pending: that one holds generation 1 and this one
    // 2. When `calls[0]` is answered last, 1 no longer equals the current 2 and its answer is
    // dropped.
    void act(() => void reloadRef.current!('visible'));
    await answerWith(calls[1], { success: true, data: ['newest'] });
    await answerWith(calls[0], { success: true, data: ['stale'] });
    expect(screen.getByText('items:newest')).toBeTruthy();
  });

  it.each([
    ['an error', { success: false, error: 'Boom' }, 'Boom'],
    ['content', { success: true, data: ['older'] }, 'items:older'],
  ] as const)(
    'by arrival, every answer fills the screen: the last to arrive decides, even %s from an older load',
    async (_name, late, shown) => {
      const { load, calls } = controlledLoad();
      await mount(load, true, { answers: 'arrival' });
      void act(() => void reloadRef.current!('keep'));
      void act(() => void reloadRef.current!('keep'));
      // A reload does not wait for earlier ones, so the opening load and both reloads are in
      // flight together. They are then answered in the order third, first, second.
      expect(calls).toHaveLength(3);
      await answerWith(calls[2], { success: true, data: ['newest'] });
      expect(screen.getByText('items:newest')).toBeTruthy();
      // Two loads are still pending here, yet the first answer to arrive has ended the progress
      // indicator.
      expect(screen.queryByLabelText('Loading items')).toBeNull();
      await answerWith(calls[0], { success: true, data: ['first'] });
      expect(screen.getByText('items:first')).toBeTruthy();
      // The second load arrives last and decides. In the error row its failure replaces the
      // content on screen, although two successes came before it.
      await answerWith(calls[1], late as LoadAnswer<string[]>);
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  it('an answer after the screen closed changes nothing', async () => {
    const { load, calls } = controlledLoad();
    const { view } = await mount(load);
    // Marks the hook as no longer live, so the late answer is discarded before any state is set.
    view.unmount();
    // Installed after the unmount, so it catches only what is logged while the late answer is
    // handled.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await answerWith(calls[0], { success: true, data: ['late'] });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('the maintenance marker shows the maintenance view, not an error text', async () => {
    const { load, calls } = controlledLoad();
    await mount(load);
    await answerWith(calls[0], {
      success: false,
      error: 'maintenance_mode',
      message: 'Back at noon',
    });
    expect(screen.getByText('Back at noon')).toBeTruthy();
    // The hook still stores the marker in `error`; the view has to go by `isMaintenance` and show
    // the service's message instead.
    expect(screen.queryByText('maintenance_mode')).toBeNull();
    expect(screen.getByText('Check Status')).toBeTruthy();
  });
});

describe('useServiceLoad with a cache key', () => {
  // An error in the network-error form, the only kind of failure that brings up the kept copy. Any
  // other text counts as the service's own refusal.
  const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };
  // The copy is saved at the real clock time, so the pattern accepts either a time such as "at
  // 09:30" or a day and month with an optional year.
  const BAR = /^Offline · showing what was saved (at \d{2}:\d{2}|on \d+ \w+( \d{4})?)$/;

  /** Signed in as `user`, with `kept` already saved for user 1 under "items". */
  async function mountKept(kept: string[] | null, user = 1) {
    const holders = makeHolders();
    await holders.auth.restored;
    holders.auth.token = 'tok-1';
    holders.auth.user = new User({ id: user, username: 'ann', email: 'ann@example.co.uk' });
    // Always saved under user 1, whoever is signed in, so mounting as user 2 gives a reader with
    // no copy of their own. Waiting for it before rendering makes sure the copy exists when the
    // load fails.
    if (kept) await holders.readCache.put(1, 'items', kept);
    const { load, calls } = controlledLoad();
    render(
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <StateHolders holders={holders}>
          <PaperProvider theme={buildLightTheme()}>
            <Probe load={load} options={{ cacheKey: 'items' }} />
          </PaperProvider>
        </StateHolders>
      </SafeAreaProvider>,
    );
    return { holders, calls };
  }

  it.each<{
    name: string;
    kept: string[] | null;
    user?: number;
    answer: LoadAnswer<string[]>;
    shown: string;
    bar: boolean;
  }>([
    {
      name: 'no answer, a copy kept: the copy under the offline bar',
      kept: ['saved'],
      answer: OFFLINE,
      shown: 'items:saved',
      bar: true,
    },
    {
      name: 'no answer, nothing kept: the error view',
      kept: null,
      answer: OFFLINE,
      shown: OFFLINE.error,
      bar: false,
    },
    {
      name: 'no answer, only another user’s copy: the error view',
      kept: ['saved'],
      user: 2,
      answer: OFFLINE,
      shown: OFFLINE.error,
      bar: false,
    },
    {
      name: 'the service refuses: the error view, whatever is kept',
      kept: ['saved'],
      answer: { success: false, error: 'Vehicle not found' },
      shown: 'Vehicle not found',
      bar: false,
    },
    {
      name: 'an answer: the answer, no bar',
      kept: ['saved'],
      answer: { success: true, data: ['fresh'] },
      shown: 'items:fresh',
      bar: false,
    },
  ])('$name', async ({ kept, user, answer, shown, bar }) => {
    // Rows without `user` pass undefined, which the default turns into user 1, the owner of the
    // kept copy.
    const { calls } = await mountKept(kept, user);
    await answerWith(calls[0], answer);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Compares presence with the expected flag, so a bar that shows when it should not fails the
    // row just as a missing one does.
    expect(screen.queryByText(BAR) !== null).toBe(bar);
  });

  it('keeps each answer, and "Retry" on the bar reads again and takes the bar away', async () => {
    const { holders, calls } = await mountKept(null);
    // Nothing was kept beforehand, so the copy shown after the next failure can only come from
    // this answer.
    await answerWith(calls[0], { success: true, data: ['first'] });
    void act(() => void reloadRef.current!());
    await answerWith(calls[1], OFFLINE);
    expect(await screen.findByText('items:first')).toBeTruthy();
    expect(screen.getByText(BAR)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // the kept copy stays on screen while it reads
    expect(screen.getByText('items:first')).toBeTruthy();
    // A success from the service carries no `savedAt`, which clears the one in the state and with
    // it the bar.
    await answerWith(calls[2], { success: true, data: ['second'] });
    expect(await screen.findByText('items:second')).toBeTruthy();
    expect(screen.queryByText(BAR)).toBeNull();
    // The newer answer has replaced "first" under the same user and key, ready for the next
    // failure.
    expect((await holders.readCache.get(1, 'items'))?.data).toEqual(['second']);
  });

  it('reads again when the network is back, but only while a copy is shown', async () => {
    const { holders, calls } = await mountKept(['saved']);
    await answerWith(calls[0], OFFLINE);
    // The bar must be up before the network is switched: the hook listens for the connection only
    // while `savedAt` is set, so an earlier switch would go unheard.
    expect(await screen.findByText(BAR)).toBeTruthy();
    // Going offline first makes the next line a real return of the connection.
    holders.platform.network.setOnline(false);
    await act(async () => holders.platform.network.setOnline(true));
    expect(calls).toHaveLength(2);
    await answerWith(calls[1], { success: true, data: ['fresh'] });
    expect(await screen.findByText('items:fresh')).toBeTruthy();
    holders.platform.network.setOnline(false);
    await act(async () => holders.platform.network.setOnline(true));
    // The fresh answer ended the listening, so the same switch off and on starts no third load.
    expect(calls).toHaveLength(2);
  });
});
