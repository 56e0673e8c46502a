// Whether the app's UI has drawn its first frame. Some requests (the notification permission
// after a sign-in) only make sense once there is a screen for the system prompt to sit on.

let attached = false;

export function isUiAttached(): boolean {
  return attached;
}

export function markUiAttached(value = true): void {
  attached = value;
}
