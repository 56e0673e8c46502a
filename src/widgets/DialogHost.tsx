// The view of the dialog queue (`services/dialogs`): placed once in the root, it draws every
// open dialog in a portal above the screens.

import { Fragment, useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { openDialogs, subscribeDialogs } from '@/services/dialogs';

export function DialogHost() {
  const current = useSyncExternalStore(subscribeDialogs, openDialogs);
  return (
    <Portal>
      {current.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </Portal>
  );
}
