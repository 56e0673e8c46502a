// DataChanges: the app-wide signal that the service has taken a write (an observable state
// holder, not a React component). Every write a screen sends through `useServiceAction` that
// succeeds announces itself here; a screen that shows what other screens change (the
// dashboard's summary, a vehicle's detail) remembers the `version` it loaded at and loads
// again, once, when it comes back into view after the version moved. It holds no data and
// nothing to release, so one instance serves the app.

import { ChangeNotifier } from './ChangeNotifier';

export class DataChanges extends ChangeNotifier {
  /** Some data on the service changed (a write it took). */
  announce(): void {
    this.notifyListeners();
  }
}

export const dataChanges = new DataChanges();
