// The Android app animates on the native driver wherever a component asks for it; nothing to
// change (see animationDriver.web.ts).

export function installAnimationDriver(): boolean {
  return false;
}
