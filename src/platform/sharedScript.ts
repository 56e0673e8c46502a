// The Android app is one bundle: there is no shared script to load (see sharedScript.web.ts).

export function installSharedScript(): boolean {
  return false;
}
