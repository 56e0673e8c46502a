/*
 * Checks the write hook by rendering it with real state holders and calling `run` while the test
 * decides when and how the service call settles. `controlledCall` keeps each call pending and
 * records it, so a test can look at the hook in flight before answering. `mount` fixes session and
 * network state before the hook renders, and the `shown` spy on `showMessage` is how the tests
 * observe the message bar.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type ActionResult, useServiceAction } from '@/hooks/useServiceAction';
import { dataChanges } from '@/providers/DataChanges';
import { StateHolders } from '@/providers/StateHolders';
import { makeHolders } from '@/testing/appHarness';
import * as bar from '@/widgets/MessageBar';

type Answer = { success: true; id: number } | { success: false; error: string };

/** A call whose answer the test hands out. */
function controlledCall() {
  // In the order the calls were made. An entry exists as soon as the call is invoked, because a
  // promise's executor runs synchronously.
  const calls: {
    token: string;
    args: unknown[];
    answer: (a: Answer) => void;
    fail: (e: Error) => void;
  }[] = [];
  const call = jest.fn(
    (token: string, ...args: unknown[]) =>
      new Promise<Answer>((answer, fail) => calls.push({ token, args, answer, fail })),
  );
  return { call, calls };
}

/**
 * Waits for the session restore before setting the token, so `run` reads the session chosen here.
 * A null `token` stands for signed out. `run` looks at token and network when it is pressed, not
 * when the hook mounts.
 */
async function mount<A extends unknown[], R extends ActionResult>(
  call: (token: string, ...args: A) => Promise<R>,
  options: Parameters<typeof useServiceAction<A, R>>[1] = {},
  token: string | null = 'tok-1',
  online = true,
) {
  const holders = makeHolders();
  await holders.auth.restored;
  holders.auth.token = token;
  holders.platform.network.setOnline(online);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateHolders holders={holders}>{children}</StateHolders>
  );
  return renderHook(() => useServiceAction(call, options), { wrapper });
}

let shown: jest.SpyInstance;
beforeEach(() => {
  // The spy only records, and the real `showMessage` still runs. Restoring it after each test
  // makes the counts start at zero again.
  shown = jest.spyOn(bar, 'showMessage');
});
afterEach(() => shown.mockRestore());

describe('useServiceAction', () => {
  it.each([
    {
      name: 'a success runs done, and no bar',
      answer: { success: true, id: 7 } as Answer,
      options: {},
      bar: null,
      done: 1,
    },
    {
      name: 'a failure with a text shows it after "Error: "',
      answer: { success: false, error: 'Mileage too low' } as Answer,
      options: {},
      bar: ['Mileage too low', 'error', { plain: undefined }],
      done: 0,
    },
    {
      name: 'a failure without a text shows the fallback',
      answer: { success: false, error: '' } as Answer,
      options: { fallback: 'Failed to add part', plain: true },
      bar: ['Failed to add part', 'error', { plain: true }],
      done: 0,
    },
  ])('$name', async ({ answer, options, bar: expected, done: doneCalls }) => {
    const { call, calls } = controlledCall();
    const done = jest.fn();
    const { result } = await mount(call, { ...options, done });
    // Kept outside `act` so the test can look at the hook between the start of the run and its
    // answer.
    let settled: Promise<unknown> = Promise.resolve();
    act(() => {
      // The callback is not async, so `act` returns with `isRunning` true rendered while the call
      // is still pending.
      settled = result.current.run('a', 2);
    });
    expect(result.current.isRunning).toBe(true);
    // `run` reaches the call before its first await, so the entry is already there. The token
    // comes first, then the arguments of `run` unchanged.
    expect(calls[0]).toMatchObject({ token: 'tok-1', args: ['a', 2] });
    await act(async () => {
      calls[0].answer(answer);
      // Waiting for the run inside `act` also covers its `finally` step, which sets `isRunning`
      // back to false.
      await settled;
    });
    expect(result.current.isRunning).toBe(false);
    expect(done).toHaveBeenCalledTimes(doneCalls);
    // `done` gets the answer followed by the arguments of that run, here 'a' and 2.
    if (doneCalls) expect(done).toHaveBeenCalledWith(answer, 'a', 2);
    if (expected) expect(shown).toHaveBeenCalledWith(...expected);
    else expect(shown).not.toHaveBeenCalled();
  });

  it('lets `failed` show a failure itself (field errors), and then shows no bar', async () => {
    const { call, calls } = controlledCall();
    // Only a returned `true` suppresses the bar; a `failed` that returns nothing leaves it to the
    // hook.
    const failed = jest.fn(() => true);
    const { result } = await mount(call, { failed });
    await act(async () => {
      const running = result.current.run();
      calls[0].answer({ success: false, error: 'Invalid' });
      await running;
    });
    expect(failed).toHaveBeenCalledWith({ success: false, error: 'Invalid' });
    expect(shown).not.toHaveBeenCalled();
  });

  it('shows the text of a call that throws, and runs again afterwards', async () => {
    const { call, calls } = controlledCall();
    const { result } = await mount(call);
    await act(async () => {
      const running = result.current.run();
      calls[0].fail(new Error('Bad shape'));
      // A rejected call does not reject `run`: the hook catches the error, shows its text and
      // resolves with null.
      expect(await running).toBeNull();
    });
    expect(shown).toHaveBeenCalledWith('Bad shape', 'error');
    expect(result.current.isRunning).toBe(false);
    // This run is left unanswered. That the call is made a second time proves the in-flight mark
    // was cleared after the throw.
    act(() => void result.current.run());
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a session and says "Not authenticated"', async () => {
    const { call } = controlledCall();
    const { result } = await mount(call, {}, null);
    await act(async () => {
      expect(await result.current.run()).toBeNull();
    });
    expect(call).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('Not authenticated', 'error');
  });

  it('ignores a second run while the first is in flight (a double tap sends once)', async () => {
    const { call, calls } = controlledCall();
    const done = jest.fn();
    const { result } = await mount(call, { done });
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      const first = result.current.run();
      // Both runs start before any render in between, so `isRunning` could not stop the second
      // one. The hook's ref is set synchronously by the first run, and the second resolves with
      // null at once.
      second = result.current.run();
      calls[0].answer({ success: true, id: 1 });
      await first;
    });
    expect(await second).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a write the service took', { success: true, id: 1 } as Answer, {}, 1],
    ['a write the service took after the screen closed', { success: true, id: 1 } as Answer, {}, 1],
    ['a refusal', { success: false, error: 'No' } as Answer, {}, 0],
    ['a read (a lookup)', { success: true, id: 1 } as Answer, { readOnly: true }, 0],
  ])('announces app-wide that data changed after %s', async (name, answer, options, changes) => {
    const { call, calls } = controlledCall();
    const { result, unmount } = await mount(call, options);
    // `dataChanges` is shared by all tests in this module, so the assertion compares the
    // difference and not the absolute version.
    const before = dataChanges.version;
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = result.current.run();
    });
    // The row's name decides whether the screen closes, so the word "closed" in it matters. The
    // hook announces a success before it checks whether the screen is still live, so this row also
    // counts 1.
    if (name.includes('closed')) unmount();
    await act(async () => {
      calls[0].answer(answer);
      await running;
    });
    expect(dataChanges.version - before).toBe(changes);
  });

  it('does nothing with an answer that arrives after the screen closed', async () => {
    const { call, calls } = controlledCall();
    const done = jest.fn();
    const { result, unmount } = await mount(call, { done });
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = result.current.run();
    });
    unmount();
    // No `act` is needed: after the unmount the hook skips both the callbacks and `setRunning`, so
    // no state update follows this answer.
    calls[0].answer({ success: false, error: 'Late' });
    await running;
    expect(done).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['a write is refused at once', {}, 0],
    ['a lookup is refused at once', { readOnly: true }, 0],
    ['a write that works offline itself still runs', { worksOffline: true }, 1],
  ])('offline, %s', async (_name, options, sent) => {
    // Answers by itself, since these rows only ask whether the call is made.
    const call = jest.fn(async () => ({ success: true as const, id: 1 }));
    // Signed in but offline, so a refusal can only come from the connection check, which runs
    // after the session check.
    const { result } = await mount(call, options, 'tok-1', false);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.run();
    });
    expect(call).toHaveBeenCalledTimes(sent);
    if (sent === 0) {
      expect(answer).toBeNull();
      expect(shown).toHaveBeenCalledWith('You are offline — this needs a connection', 'error', {
        plain: true,
      });
      // The refusal returns before the hook marks itself as running, so there is nothing to reset.
      expect(result.current.isRunning).toBe(false);
    } else {
      expect(shown).not.toHaveBeenCalled();
    }
  });
});
