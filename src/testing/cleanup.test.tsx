// The screen tests' cleanup: a screen whose timer is due when a test ends (Paper's text
// inputs show their placeholder 50 ms after they mount; virtualised lists draw their next
// batch 50 ms after a change) must not update it outside act (React's "not wrapped in
// act(...)"), which happened on slow runs such as the first one that fills Jest's cache.
// The first test leaves such a timer overdue; the next one reads what the cleanup between
// them reported.

import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

const reported: string[] = [];
let restore: () => void;
beforeAll(() => {
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reported.push(String(args[0]));
  });
  restore = () => spy.mockRestore();
});
afterAll(() => restore());

/** A view that changes itself a moment after it mounts, as those timers do. */
function LateChange() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), 1);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{late ? 'changed' : 'mounted'}</Text>;
}

/** Waits, without yielding, until every timer set so far is overdue. */
function busyFor(ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // the timers wait for the test to end
  }
}

describe('a test that ends while a timer of its screen is due', () => {
  it('ends with a text input and a view of its own waiting on their timers', async () => {
    render(
      <PaperProvider>
        <TextInput placeholder="Search" accessibilityLabel="Search" />
        <LateChange />
      </PaperProvider>,
    );
    expect(await screen.findByLabelText('Search')).toBeTruthy();
    busyFor(80);
  });

  it('left no update outside act behind', () => {
    expect(reported.filter((text) => text.includes('not wrapped in act('))).toEqual([]);
  });
});
