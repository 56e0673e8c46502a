/*
 * Runs lazyScreen with loaders that resolve, are counted or fail once, and checks the progress
 * indicator, the props handed on, the single load and the new try after a failure.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>{`Hello ${who}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows progress until the code is in, then the screen with its props', async () => {
    const Lazy = lazyScreen(async () => ({ Greeting }), 'Greeting');
    render(<Lazy who="Sam" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Hello Sam')).toBeTruthy();
  });

  it('draws a preloaded screen at once, loading its code only once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Lazy = lazyScreen(load, 'Greeting');
    await Lazy.preload();
    render(<Lazy who="Ali" />);
    // getByText does not wait, so this holds only if the very first render already draws the
    // screen.
    expect(screen.getByText('Hello Ali')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next opening after a failed load', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Lazy = lazyScreen(load, 'Greeting');
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy who="Jo" />);
    expect(await screen.findByText('Hello Jo')).toBeTruthy();
    // One call is the failed preload, the other comes from mounting the screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
