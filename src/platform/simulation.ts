// The one door to the simulated device. The check is on the literal
// `process.env.EXPO_PUBLIC_SIMULATED_DEVICE` so that Expo inlines the build setting; in a
// build without it the condition folds to false and the bundler drops the `require`, so no
// simulated-device code reaches a production bundle. Web adapters call `simulation()` and,
// when it answers a module, let it answer in place of the browser.

type SimulatedDeviceModule = typeof import('./simulatedDevice');

/** The simulated-device module in a simulated-device web build, else null. */
export function simulation(): SimulatedDeviceModule | null {
  if (process.env.EXPO_PUBLIC_SIMULATED_DEVICE === '1') {
    return require('./simulatedDevice') as SimulatedDeviceModule;
  }
  return null;
}
