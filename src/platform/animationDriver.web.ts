// The browser has no native animation driver: an animation that asks for it (Paper's inputs,
// buttons and menus all do) runs on the JavaScript driver anyway, after react-native-web has
// logged "Animated: `useNativeDriver` is not supported…" once per page load. Installed at
// start, this asks for the JavaScript driver in the first place, for every animation and
// animated event made through `Animated`.

import { Animated } from 'react-native';

/** The makers of animations and animated events (writable on the web's `Animated`). */
export interface AnimatedApi {
  timing: typeof Animated.timing;
  spring: typeof Animated.spring;
  decay: typeof Animated.decay;
  event: typeof Animated.event;
}

const jsDriver = <C extends { useNativeDriver?: boolean } | undefined>(config: C): C =>
  config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;

/** Makes `Animated`'s animations and events ask for the JavaScript driver; true when it did. */
export function installAnimationDriver(
  animated: AnimatedApi = Animated as unknown as AnimatedApi,
): boolean {
  const { timing, spring, decay, event } = animated;
  animated.timing = (value, config) => timing(value, jsDriver(config));
  animated.spring = (value, config) => spring(value, jsDriver(config));
  animated.decay = (value, config) => decay(value, jsDriver(config));
  animated.event = (mapping, config) => event(mapping, jsDriver(config));
  return true;
}
