// The browser's animations ask for the JavaScript driver, whatever a component asked for.

import { installAnimationDriver } from './animationDriver.web';

/**
 * Each maker is a mock that notes its name and second argument in `calls`. Installing replaces
 * these properties with wrappers that still call the captured mocks, so `calls` shows what a
 * wrapper passes on.
 */
function fakeAnimated() {
  const calls: { name: string; config: unknown }[] = [];
  const record = (name: string) =>
    jest.fn((_first: unknown, config: unknown) => {
      calls.push({ name, config });
      return { start: jest.fn() };
    });
  const animated = {
    timing: record('timing'),
    spring: record('spring'),
    decay: record('decay'),
    event: record('event'),
  };
  return { animated, calls };
}

describe('the browser animation driver', () => {
  it.each(['timing', 'spring', 'decay', 'event'] as const)(
    '%s asks for the JavaScript driver and keeps the rest of its settings',
    (name) => {
      const { animated, calls } = fakeAnimated();
      expect(installAnimationDriver(animated as never)).toBe(true);
      // Looked up by name only after the install, so the call goes through the wrapper: `true`
      // goes in, `false` is recorded, and `duration` stays 150.
      (animated[name] as (a: unknown, c: unknown) => unknown)('value', {
        useNativeDriver: true,
        duration: 150,
      });
      expect(calls).toEqual([{ name, config: { useNativeDriver: false, duration: 150 } }]);
    },
  );

  it('passes settings that ask for no native driver unchanged', () => {
    const { animated, calls } = fakeAnimated();
    installAnimationDriver(animated as never);
    const config = { useNativeDriver: false, toValue: 1 };
    animated.timing('value', config);
    // `toBe` compares identity, so even an equal copy of the settings would fail here.
    expect(calls[0].config).toBe(config);
  });
});
