// The view of the dialog queue (`services/dialogs`): placed once in the root, it draws every
// open dialog in a portal above the screens — a screen's with the view it handed over, a
// service's named one with its view from `widgets/dialogs`.

import { Fragment, useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { openDialogs, subscribeDialogs } from '@/services/dialogs';
import { NamedDialog } from '@/widgets/dialogs/NamedDialog';

export function DialogHost() {
  const current = useSyncExternalStore(subscribeDialogs, openDialogs);
  return (
    <Portal>
      {current.map((d) => (
        <Fragment key={d.id}>
          {d.request ? <NamedDialog request={d.request} close={d.close} /> : d.render(d.close)}
        </Fragment>
      ))}
    </Portal>
  );
}
