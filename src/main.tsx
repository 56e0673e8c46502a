// The app's entry point and root view.

import { registerRootComponent } from 'expo';

import { Splash } from '@/widgets/Splash';

export function QuorvelApp() {
  return <Splash />;
}

export function main(): void {
  registerRootComponent(QuorvelApp);
}
