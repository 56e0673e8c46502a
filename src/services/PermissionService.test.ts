/*
 * Checks both permission requests against a fake platform whose statuses the tests set, then looks
 * at the result, the number of prompts and the log lines. PermissionService keeps its adapter in a
 * module variable, so a new fake is swapped in before each test and the previous adapter is put
 * back after it. The install tests add a presenter that records dialogs and leaves them open until
 * a test answers. The install request does not wait for that answer, so a test that gives one must
 * settle before it checks the effect.
 */
import { captureLog } from '@/base/log';
import { FakePermissionsAdapter } from '@/platform/fakes/permissions';
import type { PermissionStatus } from '@/platform/types';
import type { DialogName, DialogProps, NamedDialogPresenter } from '@/services/dialogs';

import { PermissionService } from './PermissionService';

let platform: FakePermissionsAdapter;
let restore: () => void;
beforeEach(() => {
  platform = new FakePermissionsAdapter();
  restore = PermissionService.usePlatform(platform);
});
afterEach(() => restore());

describe('requestNotificationPermission', () => {
  it.each<{
    name: string;
    status: PermissionStatus;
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
    // `status` is what the check finds, `after` the answer to a prompt. Only 'denied' leads to a
    // prompt; the rows that start 'permanentlyDenied' or 'restricted' have 'granted' as the
    // answer, so a wrong prompt would turn the expected false into true.
    platform.notification = status;
    platform.notificationAfterRequest = after;
    const log = captureLog();
    expect(await PermissionService.requestNotificationPermission()).toBe(expected);
    log.restore();
    expect(platform.notificationRequests).toBe(prompts);
    // Compares the whole list in order, so a stray line fails too. A status that is neither
    // 'granted' nor 'denied' logs nothing after the checking line, hence the empty `lines` of
    // those rows.
    expect(log.lines).toEqual(['🔔 PERMISSION: Checking notification permission...', ...lines]);
  });

  it('answers false and logs when the platform fails', async () => {
    platform.fail = new Error('no activity');
    const log = captureLog();
    expect(await PermissionService.requestNotificationPermission()).toBe(false);
    log.restore();
    expect(log.lines).toContain(
      '💥 PERMISSION: Error requesting notification permission: Error: no activity',
    );
  });
});

/** A presenter that records the dialogs asked for; `choose` closes the open one with a value. */
function presenter() {
  const asked: { name: DialogName; props: DialogProps<DialogName> }[] = [];
  let choose: (value?: 'settings' | 'retry') => void = () => undefined;
  const ctx: NamedDialogPresenter & { asked: typeof asked; choose: typeof choose } = {
    asked,
    // The wrapper looks up the variable `choose` at call time. Handing over its present value
    // would fix the initial function that does nothing, and the open dialog could not be closed.
    choose: (value) => choose(value),
    present(name, props) {
      asked.push({ name, props });
      // A promise's executor runs at once, so `choose` can close this dialog as soon as present
      // has returned. A second present would take over `choose` and leave the first promise
      // pending.
      return new Promise((resolve) => (choose = resolve as typeof choose));
    },
  };
  return ctx;
}

/** Lets the dialog's answer be acted on. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('requestInstallPermission', () => {
  it('granted already: no prompt, no dialog', async () => {
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    expect(platform.installRequests).toBe(0);
    expect(ctx.asked).toEqual([]);
  });

  it('granted at the prompt: no dialog', async () => {
    platform.installPackages = 'denied';
    platform.installPackagesAfterRequest = 'granted';
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    expect(platform.installRequests).toBe(1);
    expect(ctx.asked).toEqual([]);
  });

  it.each([
    [
      'refused at the prompt',
      'denied',
      'denied',
      1,
      false,
      '⚠️ PERMISSION: Install permission denied',
    ],
    [
      'refused for good at the prompt',
      'denied',
      'permanentlyDenied',
      1,
      true,
      '❌ PERMISSION: Install permission permanently denied',
    ],
    [
      'refused for good before: no prompt',
      'permanentlyDenied',
      'granted',
      0,
      true,
      '❌ PERMISSION: Install permission permanently denied',
    ],
  ] as const)(
    '%s: the explanation, refused for good or not',
    async (_name, status, after, prompts, isPermanent, line) => {
      platform.installPackages = status;
      platform.installPackagesAfterRequest = after;
      const ctx = presenter();
      const log = captureLog();
      await PermissionService.requestInstallPermission(ctx);
      log.restore();
      expect(platform.installRequests).toBe(prompts);
      // `isPermanent` follows the last status seen: 'denied' then 'denied' gives false, 'denied'
      // then 'permanentlyDenied' gives true, and 'permanentlyDenied' at the check gives true
      // without a prompt. The dialog is already recorded here, because the service calls present
      // before it first waits for the choice.
      expect(ctx.asked).toEqual([{ name: 'installPermission', props: { isPermanent } }]);
      expect(log.lines).toContain(line);
    },
  );

  it.each([
    ['"Open Settings" opens the app\'s settings', 'settings', 1],
    ['"Try Again" opens nothing', 'retry', 0],
    ['"Later" opens nothing', undefined, 0],
  ] as const)('%s', async (_name, answer, opened) => {
    platform.installPackages = 'permanentlyDenied';
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    ctx.choose(answer);
    // requestInstallPermission returned while the dialog was open, so the choice is acted on in a
    // promise chain nobody awaits; the zero timeout lets that chain run.
    await settle();
    expect(platform.settingsOpened).toBe(opened);
  });

  it('settings that fail to open are logged', async () => {
    platform.installPackages = 'permanentlyDenied';
    const ctx = presenter();
    await PermissionService.requestInstallPermission(ctx);
    // Must be set after the request: a failure from the start would stop at the status check, and
    // no dialog would open to choose from. The log is captured from here too, which keeps the
    // earlier 'permanently denied' line out of the list.
    platform.fail = new Error('no settings app');
    const log = captureLog();
    ctx.choose('settings');
    await settle();
    log.restore();
    expect(log.lines).toEqual([
      '💥 PERMISSION: Error requesting install permission: Error: no settings app',
    ]);
  });

  it('a platform failure is logged and shows nothing', async () => {
    platform.fail = new Error('no package manager');
    const ctx = presenter();
    const log = captureLog();
    await PermissionService.requestInstallPermission(ctx);
    log.restore();
    expect(ctx.asked).toEqual([]);
    expect(log.lines).toEqual([
      '💥 PERMISSION: Error requesting install permission: Error: no package manager',
    ]);
  });
});
