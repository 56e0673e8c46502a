// The views of the named dialogs that services open through the presenter
// (`services/dialogs`): the host draws each request with the view of its name.

import type { DialogRequest } from '@/services/dialogs';

import { InstallPermissionDialog } from './InstallPermissionDialog';
import { UpdateAvailableDialog } from './UpdateAvailableDialog';
import { UpdateProgressDialog } from './UpdateProgressDialog';

export function NamedDialog({
  request,
  close,
}: {
  request: DialogRequest;
  close: (value?: unknown) => void;
}) {
  switch (request.name) {
    case 'installPermission':
      return <InstallPermissionDialog {...request.props} close={close} />;
    case 'updateAvailable':
      return <UpdateAvailableDialog {...request.props} close={close} />;
    case 'updateProgress':
      return <UpdateProgressDialog {...request.props} close={close} />;
  }
}
