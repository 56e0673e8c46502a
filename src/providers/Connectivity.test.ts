/*
 * Drives a `Connectivity` through both of its inputs, a fake platform network and a request feed
 * the test controls, and counts what its listeners hear. `make` wires these up and returns handles
 * to them. The table covers which events count as the network being back, and the two tests after
 * it cover answered requests and disposal.
 */
import { FakeNetworkStatus } from '@/platform/fakes/network';

import { Connectivity } from './Connectivity';

function make(online = true) {
  const network = new FakeNetworkStatus(online);
  // The constructor registers its request listener at once, which replaces this no-op; `request`
  // reads `tell` at call time, so it reaches that listener.
  let tell: (reached: boolean) => void = () => undefined;
  const connectivity = new Connectivity({
    network,
    onRequestOutcome: (listener) => {
      tell = listener;
      return () => undefined;
    },
  });
  const back = jest.fn();
  const answered = jest.fn();
  connectivity.onBackOnline(back);
  connectivity.onAnswer(answered);
  return { connectivity, network, back, answered, request: (reached: boolean) => tell(reached) };
}

describe('Connectivity', () => {
  it.each<{
    name: string;
    start: boolean;
    steps: (t: ReturnType<typeof make>) => void;
    backs: number;
  }>([
    {
      name: 'the platform reports the connection again',
      start: false,
      steps: (t) => t.network.setOnline(true),
      backs: 1,
    },
    {
      name: 'the platform loses it',
      start: true,
      steps: (t) => t.network.setOnline(false),
      backs: 0,
    },
    {
      name: 'the app returns to the foreground online',
      start: true,
      // `resumed` needs no offline-to-online change: being online at that moment is enough for one
      // call.
      steps: (t) => t.connectivity.resumed(),
      backs: 1,
    },
    {
      name: 'the app returns to the foreground offline',
      start: false,
      steps: (t) => t.connectivity.resumed(),
      backs: 0,
    },
    {
      name: 'a request is answered after one that was not',
      start: true,
      steps: (t) => (t.request(false), t.request(true)),
      backs: 1,
    },
    {
      name: 'requests answered one after the other',
      start: true,
      // `reached` starts out true, so neither answer follows a failed request and the back
      // listener stays silent.
      steps: (t) => (t.request(true), t.request(true)),
      backs: 0,
    },
  ])('the network may be back when $name', ({ start, steps, backs }) => {
    const t = make(start);
    steps(t);
    expect(t.back).toHaveBeenCalledTimes(backs);
  });

  it('follows the platform’s state and tells of every answered request', () => {
    const t = make(true);
    t.network.setOnline(false);
    expect(t.connectivity.isOnline).toBe(false);
    t.request(true);
    t.request(false);
    t.request(true);
    expect(t.answered).toHaveBeenCalledTimes(2);
  });

  it('hears nothing once disposed', () => {
    const t = make(false);
    t.connectivity.dispose();
    t.network.setOnline(true);
    expect(t.back).not.toHaveBeenCalled();
  });
});
