/*
 * Drives the permission requests against a fake platform adapter and checks three things: the
 * outcome, how often the platform was asked, and what was logged. A fresh fake is swapped in
 * before each test and the previous adapter is put back afterwards, so statuses and counters do
 * not leak between tests. The notification cases run from a table of a status before and after the
 * prompt. The install cases also use a hand-made presenter that renders the dialog, so a test can
 * press its buttons and see whether the settings were opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import type { PermissionStatus } from '@/platform/types';
import type { DialogPresenter, DialogRender } from '@/services/dialogs';
import { captureLog } from '@/utils/log';

import { PermissionService } from './PermissionService';

let platform: FakePermissionsAdapter;
let restore: () => void;
beforeEach(() => {
  platform = new FakePermissionsAdapter();
  restore = PermissionService.usePlatform(platform);
});
// Without this, the next swap would save the used fake as the adapter to put back.
afterEach(() => restore());

describe('requestNotificationPermission', () => {
  it.each<{
    name: string;
    status: PermissionStatus;
    /**
     * The answer the fake gives once asked. In the rows that must not prompt it is 'granted', so
     * for 'permanentlyDenied' and 'restricted' a stray prompt would also turn the expected false
     * into true.
     */
    after: PermissionStatus;
    expected: boolean;
    prompts: number;
    lines: string[];
  }>([
    {
      name: 'already granted: no prompt',
      status: 'granted',
      after: 'granted',
      expected: true,
      prompts: 0,
      lines: ['✅ PERMISSION: Notification permission already granted'],
    },
    {
      name: 'undecided, then granted',
      status: 'denied',
      after: 'granted',
      expected: true,
      prompts: 1,
      lines: [
        '🔔 PERMISSION: Requesting notification permission...',
        '✅ PERMISSION: Notification permission granted',
      ],
    },
    {
      name: 'undecided, then refused for good',
      status: 'denied',
      after: 'permanentlyDenied',
      expected: false,
      prompts: 1,
      lines: [
        '🔔 PERMISSION: Requesting notification permission...',
        '❌ PERMISSION: Notification permission permanently denied',
      ],
    },
    {
      name: 'undecided, then refused once more',
      status: 'denied',
      after: 'denied',
      expected: false,
      prompts: 1,
      lines: ['🔔 PERMISSION: Requesting notification permission...'],
    },
    {
      name: 'refused for good: no prompt',
      status: 'permanentlyDenied',
      after: 'granted',
      expected: false,
      prompts: 0,
      lines: [],
    },
    {
      name: 'restricted: no prompt',
      status: 'restricted',
      after: 'granted',
      expected: false,
      prompts: 0,
      lines: [],
    },
  ])('$name', async ({ status, after, expected, prompts, lines }) => {
    platform.notification = status;
    platform.notificationAfterRequest = after;
    const log = captureLog();
    expect(await PermissionService.requestNotificationPermission()).toBe(expected);
    log.restore();
    expect(platform.notificationRequests).toBe(prompts);
    // The whole list is compared, so an extra line fails too. For 'refused once more' it is
    // exactly two lines, checking and requesting, because a plain refusal is not logged.
    expect(log.lines).toEqual(['🔔 PERMISSION: Checking notification permission...', ...lines]);
  });

  it('answers false and logs when the platform fails', async () => {
    platform.fail = new Error('no activity');
    const log = captureLog();
    expect(await PermissionService.requestNotificationPermission()).toBe(false);
    log.restore();
    // Checked with toContain because the "Checking" line is logged before the platform call fails.
    expect(log.lines).toContain(
      '💥 PERMISSION: Error requesting notification permission: Error: no activity',
    );
  });
});

/** A presenter that renders the dialog and lets the test press its buttons. */
function presenter() {
  let shown: ReactNode = null;
  let resolveShown!: () => void;
  // Lets a test wait for the dialog, since requestInstallPermission does not hand back the
  // dialog's promise.
  const opened = new Promise<void>((r) => (resolveShown = r));
  let settle!: (value: unknown) => void;
  const ctx: DialogPresenter & { opened: Promise<void>; count: number } = {
    count: 0,
    opened,
    showDialog<T>(renderDialog: DialogRender<T>) {
      ctx.count++;
      // The executor runs at once, so rendering begins inside the showDialog call. The promise
      // itself stays pending until a button calls close, which goes through settle.
      return new Promise<T | undefined>((resolve) => {
        settle = resolve as (value: unknown) => void;
        shown = renderDialog((value) => settle(value));
        render(<PaperProvider>{shown}</PaperProvider>);
        resolveShown();
      });
    },
  };
  return ctx;
}

describe('requestInstallPermission', () => {
  // The install status is not set here, so the test relies on the fake starting out as granted.
  it('granted already: no prompt, no dialog', async () => {
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    expect(platform.installRequests).toBe(0);
    expect(ctx.count).toBe(0);
  });

  it('granted at the prompt: no dialog', async () => {
    platform.installPackages = 'denied';
    platform.installPackagesAfterRequest = 'granted';
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    expect(platform.installRequests).toBe(1);
    expect(ctx.count).toBe(0);
  });

  // Columns: status before, status after the prompt, first dialog line, action button, expected
  // number of settings openings. In the last row a wrong prompt would answer 'granted', no dialog
  // would open and the wait for ctx.opened would time out.
  it.each([
    [
      'refused at the prompt',
      'denied',
      'denied',
      'Quorvel needs permission to install app updates.',
      'Try Again',
      0,
    ],
    [
      'refused for good at the prompt',
      'denied',
      'permanentlyDenied',
      'Install permission has been permanently denied.',
      'Open Settings',
      1,
    ],
    [
      'refused for good before: no prompt',
      'permanentlyDenied',
      'granted',
      'Install permission has been permanently denied.',
      'Open Settings',
      1,
    ],
  ] as const)(
    '%s: the dialog and its action',
    async (_name, status, after, line, action, settings) => {
      platform.installPackages = status;
      platform.installPackagesAfterRequest = after;
      const ctx = presenter();
      await PermissionService.requestInstallPermission(ctx);
      await ctx.opened;
      for (const text of [
        'App Installation Permission',
        line,
        'To enable automatic updates:',
        '1. Go to Settings > Apps > Quorvel',
        '2. Tap "Install unknown apps"',
        '3. Enable "Allow from this source"',
        'This permission is needed for automatic app updates.',
        'Later',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      fireEvent.press(screen.getByText(action));
      // The press only settles the dialog's promise; the code waiting on it continues in
      // microtasks. A zero timer fires after those, so the settings count is final when it is
      // read.
      await new Promise((r) => setTimeout(r, 0));
      expect(platform.settingsOpened).toBe(settings);
    },
  );

  it('"Later" closes the dialog and opens nothing', async () => {
    platform.installPackages = 'permanentlyDenied';
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    await ctx.opened;
    fireEvent.press(screen.getByText('Later'));
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.settingsOpened).toBe(0);
  });

  it('a platform failure is logged and shows nothing', async () => {
    // The first platform call already fails, so the error is the sole line logged and no dialog is
    // reached.
    platform.fail = new Error('no package manager');
    const ctx = presenter();
    const log = captureLog();
    await PermissionService.requestInstallPermission(ctx);
    log.restore();
    expect(ctx.count).toBe(0);
    expect(log.lines).toEqual([
      '💥 PERMISSION: Error requesting install permission: Error: no package manager',
    ]);
  });
});
