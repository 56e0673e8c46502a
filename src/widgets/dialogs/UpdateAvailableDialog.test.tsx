/*
 * These tests drive the update offer from the check that opens it. `arrange` puts a faked answer
 * in place and renders the host, then `check` runs the service, which presents the dialog through
 * the shared `dialogs`. `arrange` must come first, as the check needs both the fake and the host.
 * The cases then read the drawn text, or press the actions and look at what the fakes recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, dialogs } from '@/services/dialogs';
import { UpdateService } from '@/services/UpdateService';
import {
  fakeUpdateCheck,
  LATEST as latest,
  offer,
  UPDATE_ORIGIN as ORIGIN,
} from '@/testing/updateCheck';
import { DialogHost } from '@/widgets/DialogHost';

function arrange(answer: unknown) {
  const check = fakeUpdateCheck(answer);
  // Kept at module level so that `afterEach` can undo the fake even when the test fails halfway.
  restore = check.restore;
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  return check;
}

let restore: () => void = () => undefined;
afterEach(() => {
  // Open dialogs close before the fakes are removed, so whatever the closing sets off still meets
  // the fakes.
  act(() => closeAllDialogs());
  restore();
});

async function check() {
  // The check settles once the offer is on screen, without waiting for the user's answer;
  // otherwise this await would hang, since the presses come later.
  await act(() => UpdateService.checkForUpdates(dialogs, 'session'));
}

describe('the update offer, opened by the update check', () => {
  it('an optional update: its version and notes, "Later" closes it', async () => {
    arrange(offer({ update_available: true, latest_version: latest }));
    await check();
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Version 1.5.0')).toBeTruthy();
    expect(screen.getByText("What's New:")).toBeTruthy();
    expect(screen.getByText('Faster lists')).toBeTruthy();
    expect(screen.queryByText('This update is required to continue using the app.')).toBeNull();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('a forced update: the required notice and no "Later"', async () => {
    arrange(offer({ update_available: true, forced_update: true, latest_version: latest }));
    await check();
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.getByText('Open in Browser')).toBeTruthy();
    expect(screen.getByText('Update in App')).toBeTruthy();
  });

  it('without a version name or notes: "Version Unknown", no "What\'s New:"', async () => {
    // The answer has no version name and empty notes, so the heading falls back to "Unknown" and
    // the notes section is left out.
    arrange(offer({ update_available: true, latest_version: { release_notes: '' } }));
    await check();
    expect(screen.getByText('Version Unknown')).toBeTruthy();
    expect(screen.queryByText("What's New:")).toBeNull();
  });

  it('completes a service path with the origin for the browser and the in-app update', async () => {
    const { urls, downloadAndInstall } = arrange(
      offer({ update_available: true, latest_version: latest }),
    );
    await check();
    fireEvent.press(screen.getByText('Open in Browser'));
    // The empty async `act` lets pending promises settle, so the browser call has been recorded
    // before the next line reads it.
    await act(async () => undefined);
    expect(urls.opened).toEqual([`${ORIGIN}/media/quorvel-1.5.0.apk`]);
    expect(screen.getByText('Update Available')).toBeTruthy(); // stays open
    fireEvent.press(screen.getByText('Update in App'));
    await act(async () => undefined);
    expect(downloadAndInstall).toHaveBeenCalledWith(dialogs, `${ORIGIN}/media/quorvel-1.5.0.apk`);
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('an empty address: both actions do nothing and the dialog stays', async () => {
    const { urls, downloadAndInstall } = arrange(
      offer({ update_available: true, forced_update: true, latest_version: { download_url: '' } }),
    );
    await check();
    fireEvent.press(screen.getByText('Open in Browser'));
    fireEvent.press(screen.getByText('Update in App'));
    // Pending work gets its turn before the checks that nothing happened; without this wait they
    // could pass merely by looking too early.
    await act(async () => undefined);
    expect(urls.opened).toEqual([]);
    expect(downloadAndInstall).not.toHaveBeenCalled();
    expect(screen.getByText('Update Required')).toBeTruthy();
  });
});
