/*
 * These tests cover the progress dialog in two ways. The first hands it a ready-made flow, which
 * the dialog shows but does not start, so each stage can be checked in turn. The second goes
 * through the service and the host with faked files, permissions, installer and fetch, and the
 * dialog starts its own flow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeFileStore } from '@/platform/fakes/files';
import { FakeInstaller } from '@/platform/fakes/installer';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import { closeAllDialogs, dialogs } from '@/services/dialogs';
import {
  CLOSE_AFTER_START_MS,
  DOWNLOAD_FAILED,
  InAppUpdateService,
  UpdateProgress,
} from '@/services/InAppUpdateService';
import { DialogHost } from '@/widgets/DialogHost';

import { UpdateProgressDialog } from './UpdateProgressDialog';

const URL = 'https://updates.example/media/quorvel-1.5.0.apk';

let restore: () => void = () => undefined;
afterEach(() => {
  act(() => closeAllDialogs());
  restore();
  jest.useRealTimers();
});

describe('the progress dialog', () => {
  it('shows the failure with "Close", which closes it', async () => {
    const close = jest.fn();
    // The same mock serves the flow and the dialog. Since it only records calls, nothing is
    // unmounted when "Close" is pressed.
    const flow = new UpdateProgress('http://plain.example/a.apk', close);
    render(
      <PaperProvider>
        <UpdateProgressDialog downloadUrl="" close={close} progress={flow} />
      </PaperProvider>,
    );
    expect(screen.getByText('App Update')).toBeTruthy();
    expect(screen.getByText('Preparing download...')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Started by hand, after the opening text and "Cancel" have been seen; awaiting it runs the
    // flow to its failure.
    await act(() => flow._startDownload());
    expect(screen.getByText(DOWNLOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    expect(close).toHaveBeenCalled();
  });

  it('opened by the service, it runs the update itself and closes once the installer started', async () => {
    // Fake timers go in before the flow starts, so that its delayed closing is scheduled on the
    // clock the test moves forward.
    jest.useFakeTimers();
    const installer = new FakeInstaller();
    restore = InAppUpdateService.setDeps({
      files: new FakeFileStore(),
      permissions: new FakePermissionsAdapter(),
      installer,
      // Every download succeeds with four empty bytes, enough to reach the installer.
      fetch: async (url) => ({ status: 200, url, arrayBuffer: async () => new ArrayBuffer(4) }),
    });
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    await act(() => InAppUpdateService.downloadAndInstallUpdate(dialogs, URL));
    expect(
      await screen.findByText('Installation started! Please complete the installation.'),
    ).toBeTruthy();
    expect(installer.installed).toHaveLength(1);
    expect(screen.queryByText('Cancel')).toBeNull();
    act(() => jest.advanceTimersByTime(CLOSE_AFTER_START_MS));
    expect(screen.queryByText('App Update')).toBeNull();
  });
});
