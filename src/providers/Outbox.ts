// The mileage outbox as the app's holders hand it out: a stand-in that loads the outbox itself
// (`MileageOutbox`, with the readings kept from an earlier run) at its first use, so the first
// screen carries none of its code. The app loads it at start when a session was kept (what
// waited goes out then), otherwise at the first reading noted. Until it has loaded, no reading
// is listed as waiting; its changes are this holder's changes.

import { ChangeNotifier } from './ChangeNotifier';
import type {
  MileageOutbox,
  MileageOutboxDeps,
  NewReading,
  PendingReading,
  RecordAnswer,
} from './MileageOutbox';

export type OutboxModule = typeof import('./MileageOutbox');

export class Outbox extends ChangeNotifier {
  private inner: MileageOutbox | null = null;
  private loading: Promise<MileageOutbox> | null = null;
  private isDisposed = false;
  private readonly relay = () => this.notifyListeners();
  private readonly deps: MileageOutboxDeps;
  private readonly load: () => Promise<OutboxModule>;

  constructor(
    deps: MileageOutboxDeps,
    /** Loads the outbox's code: by default the app's own chunk (tests hand the module in). */
    load: () => Promise<OutboxModule> = () => import('./MileageOutbox'),
  ) {
    super();
    this.deps = deps;
    this.load = load;
  }

  /** The outbox, loaded and with its kept readings read back; a failed load is tried again. */
  loaded(): Promise<MileageOutbox> {
    this.loading ??= this.load().then(
      async ({ MileageOutbox: Box }) => {
        if (this.isDisposed) throw new Error('The outbox was closed');
        const box = new Box(this.deps);
        box.addListener(this.relay);
        this.inner = box;
        await box.ready;
        this.notifyListeners();
        return box;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The signed-in user's readings still waiting, oldest first; for one vehicle when given. */
  mine(vehicleId?: number): PendingReading[] {
    return this.inner?.mine(vehicleId) ?? [];
  }

  /** Records a reading: sent now when it can be, kept on the device otherwise. */
  async record(token: string, reading: NewReading): Promise<RecordAnswer> {
    return (await this.loaded()).record(token, reading);
  }

  /** Sends the waiting readings (see `MileageOutbox.flush`). */
  async flush(): Promise<void> {
    await (await this.loaded()).flush();
  }

  /** Deletes every kept reading, of every user (sign-out). */
  async clear(): Promise<void> {
    await (await this.loaded()).clear();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.inner?.removeListener(this.relay);
    this.inner?.dispose();
    this.inner = null;
    super.dispose();
  }
}
