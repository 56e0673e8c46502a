// Connectivity: whether the app can reach the service (an observable state holder, not a React
// component). It follows the platform's network state and the outcome of every request, and
// tells its listeners when the network may be back: the platform reports a connection again,
// the app returns to the foreground, or a request is answered after one that got no answer.
// Those are the moments to send what waited (the mileage outbox), to check a session that
// could not be checked, and to read again what a screen showed from the device's copy.

import { network as defaultNetwork } from '@/platform/network';
import type { NetworkStatus } from '@/platform/types';
import { onRequestOutcome as defaultOnRequestOutcome } from '@/services/ApiService';

import { ChangeNotifier } from './ChangeNotifier';

export const OFFLINE_MESSAGE = 'You are offline — this needs a connection';

export interface ConnectivityDeps {
  network?: NetworkStatus;
  /** Where the outcome of each request is heard (the request core). */
  onRequestOutcome?: (listener: (reached: boolean) => void) => () => void;
}

export class Connectivity extends ChangeNotifier {
  private readonly network: NetworkStatus;
  private readonly backListeners = new Set<() => void>();
  private readonly answerListeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private online: boolean;
  /** The last request got an answer (true until one does not). */
  private reached = true;

  constructor(deps: ConnectivityDeps = {}) {
    super();
    this.network = deps.network ?? defaultNetwork;
    this.online = this.network.isOnline();
    this.stops.push(
      this.network.subscribe((online) => {
        const was = this.online;
        this.online = online;
        if (online !== was) this.notifyListeners();
        if (online && !was) this._back();
      }),
      (deps.onRequestOutcome ?? defaultOnRequestOutcome)((reached) => {
        const was = this.reached;
        this.reached = reached;
        if (!reached) return;
        for (const listener of [...this.answerListeners]) listener();
        if (!was) this._back();
      }),
    );
  }

  /** The platform reports a connection (or cannot tell). */
  get isOnline(): boolean {
    return this.online;
  }

  /** Listens for the moments the network may be back; returns the unsubscribe function. */
  onBackOnline(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  /** Listens for every request that got an answer; returns the unsubscribe function. */
  onAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => {
      this.answerListeners.delete(listener);
    };
  }

  /** The app came back to the foreground: the network may be back. */
  resumed(): void {
    this.online = this.network.isOnline();
    if (this.online) this._back();
  }

  private _back(): void {
    for (const listener of [...this.backListeners]) {
      try {
        listener();
      } catch {
        // a listener's failure is its own
      }
    }
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.backListeners.clear();
    this.answerListeners.clear();
    super.dispose();
  }
}
