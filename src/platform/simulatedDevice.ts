// The simulated device: a control object that end-to-end tests use to play the parts of a
// phone that a browser cannot (biometric hardware and its answers, permission prompts, the
// settings page). Only web builds made with EXPO_PUBLIC_SIMULATED_DEVICE=1 reach this module;
// `simulation.ts` guards every use with that literal check, so production bundles drop it.
//
// Tests set `window.__quorvelDevice` before the app loads (Playwright `addInitScript`) and
// may change it during a run (`page.evaluate`). Every field is optional when set; the app
// fills in the defaults below on first use, in place, so the same object then also carries
// what the app recorded:
//
//   window.__quorvelDevice = {
//     biometrics: {
//       canCheck: false,        // hardware with enrolled biometrics
//       supported: false,       // local authentication of any kind
//       answers: [],            // (true | false | 'error')[]: one is consumed per prompt;
//                               //   'error' makes the prompt throw "Simulated biometric error"
//       defaultAnswer: true,    // the answer once `answers` is empty
//       prompts: [],            // recorded: { reason, biometricOnly } per prompt
//     },
//     permissions: {            // values: 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'
//       notification: 'denied', // 'denied' = not decided yet or refused once (can be asked)
//       notificationAfterRequest: 'granted',
//       installPackages: 'granted',
//       installPackagesAfterRequest: 'granted',
//       notificationRequests: 0, // recorded: prompts shown (only a 'denied' status prompts)
//       installRequests: 0,      // recorded: install-permission prompts shown
//       settingsOpened: 0,       // recorded: times the app opened its settings page
//     },
//     notifications: {
//       shown: [],              // recorded: { id, title, body, payload } per local notification
//     },
//     urls: {
//       opened: [],             // recorded: every address given to the URL launcher
//     },
//   };
//
// With the simulated device, local notifications always show as in-app banners (visible to
// the test) and the push client's permission follows the notification permission above.

import { isJsonObject } from '@/models/json';

import type { BiometricPromptOptions, LocalNotification, PermissionStatus } from './types';

export type SimulatedBiometricAnswer = boolean | 'error';

export interface SimulatedDevice {
  biometrics: {
    canCheck: boolean;
    supported: boolean;
    answers: SimulatedBiometricAnswer[];
    defaultAnswer: boolean;
    prompts: { reason: string; biometricOnly: boolean }[];
  };
  permissions: {
    notification: PermissionStatus;
    notificationAfterRequest: PermissionStatus;
    installPackages: PermissionStatus;
    installPackagesAfterRequest: PermissionStatus;
    notificationRequests: number;
    installRequests: number;
    settingsOpened: number;
  };
  notifications: { shown: LocalNotification[] };
  urls: { opened: string[] };
}

/** The error text of a simulated biometric platform failure. */
export const SIMULATED_BIOMETRIC_ERROR = 'Simulated biometric error';

function defaults(): SimulatedDevice {
  return {
    biometrics: {
      canCheck: false,
      supported: false,
      answers: [],
      defaultAnswer: true,
      prompts: [],
    },
    permissions: {
      notification: 'denied',
      notificationAfterRequest: 'granted',
      installPackages: 'granted',
      installPackagesAfterRequest: 'granted',
      notificationRequests: 0,
      installRequests: 0,
      settingsOpened: 0,
    },
    notifications: { shown: [] },
    urls: { opened: [] },
  };
}

type Host = { __quorvelDevice?: unknown };

/**
 * The control object, with missing fields filled in. Read it afresh at every use: a test may
 * replace a section (or the whole object) at any time.
 */
export function simulatedDevice(host: Host = globalThis as Host): SimulatedDevice {
  const base = defaults();
  const current = isJsonObject(host.__quorvelDevice) ? host.__quorvelDevice : {};
  for (const section of Object.keys(base) as (keyof SimulatedDevice)[]) {
    const given = current[section];
    const target: Record<string, unknown> = isJsonObject(given) ? given : {};
    for (const [field, value] of Object.entries(base[section])) {
      if (target[field] === undefined) target[field] = value;
    }
    current[section] = target;
  }
  host.__quorvelDevice = current;
  return current as unknown as SimulatedDevice;
}

/** A biometric prompt: records it and answers the next queued answer, else the default. */
export async function simulateBiometricPrompt(options: BiometricPromptOptions): Promise<boolean> {
  const { biometrics } = simulatedDevice();
  biometrics.prompts.push({ reason: options.reason, biometricOnly: options.biometricOnly });
  const answer =
    biometrics.answers.length > 0 ? biometrics.answers.shift() : biometrics.defaultAnswer;
  if (answer === 'error') throw new Error(SIMULATED_BIOMETRIC_ERROR);
  return answer === true;
}

/**
 * A prompt for a permission: only an undecided ('denied') status changes, to the answer the
 * test chose; any other status is returned as it is, without a prompt.
 */
export function requestSimulatedPermission(
  which: 'notification' | 'installPackages',
): PermissionStatus {
  const p = simulatedDevice().permissions;
  if (p[which] !== 'denied') return p[which];
  if (which === 'notification') {
    p.notificationRequests += 1;
    p.notification = p.notificationAfterRequest;
  } else {
    p.installRequests += 1;
    p.installPackages = p.installPackagesAfterRequest;
  }
  return p[which];
}

export function recordSimulatedNotification(notification: LocalNotification): void {
  simulatedDevice().notifications.shown.push({ ...notification });
}

export function recordSimulatedUrl(url: string): void {
  simulatedDevice().urls.opened.push(url);
}
