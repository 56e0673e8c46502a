// The app shell's service worker is the web build's: a device installs the app itself.

export function registerAppShell(_onUpdateWaiting: (activate: () => void) => void): void {
  // nothing to register
}
