// In-app banners for notifications the platform cannot show itself (a browser that may not
// show system notifications, the simulated device of the browser journeys). Placed once in the
// root; a new notification with the id of the one shown replaces it, as on a device, and one
// with another id (several reminders raised at once) waits its turn behind it. A tap hands the
// banner's payload to the tap callback of the local notifications, like a tap on a system
// notification. The banner is named by its visible texts.
//
// Like a device's heads-up notification it goes away by itself after a few seconds (the count
// waits while the pointer rests on it, it has the focus or a finger is on it), and a sideways
// swipe or its close button dismisses it. It sits below the app bar, so it never covers the
// bar's back button, title or actions.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localNotifications as defaultLocalNotifications } from '@/platform/localNotifications';
import type { LocalNotification, LocalNotifications } from '@/platform/types';
import { DecorativeIcon } from '@/widgets/icons';

/** How long a banner stays when nothing holds it. */
export const BANNER_SHOWN_MS = 6000;
/** The height of the screens' app bar (Paper's Material 3 small header). */
const APP_BAR_HEIGHT = 64;
/** A horizontal move this long (or a quick flick) dismisses; a shorter one springs back. */
const SWIPE_DISTANCE = 96;
const SWIPE_SPEED = 0.6;
/** A move sideways this far takes the gesture from the tap. */
const SWIPE_START = 8;

/** Whether a sideways gesture that ended here dismisses the banner. */
export function swipeDismisses(dx: number, vx: number): boolean {
  return Math.abs(dx) >= SWIPE_DISTANCE || (Math.abs(vx) >= SWIPE_SPEED && Math.abs(dx) > 0);
}

/** The banners after `next` was raised: the shown one first, each id once. */
export function enqueueBanner(
  queue: readonly LocalNotification[],
  next: LocalNotification,
): readonly LocalNotification[] {
  const at = queue.findIndex((b) => b.id === next.id);
  if (at < 0) return [...queue, next];
  return queue.map((b, i) => (i === at ? next : b));
}

export function NotificationBanner({
  notifications = defaultLocalNotifications,
}: {
  notifications?: LocalNotifications;
}) {
  // the shown banner first, then those waiting
  const [queue, setQueue] = useState<readonly LocalNotification[]>(NO_BANNERS);
  const banner = queue[0] ?? null;
  // What holds the count: the pointer on it, the focus, a finger (a press or a swipe); each
  // banner shown starts with nothing holding it.
  const [holdState, setHoldState] = useState<{
    of: LocalNotification | null;
    what: ReadonlySet<string>;
  }>({ of: null, what: NO_HOLDS });
  const holds = holdState.of === banner ? holdState.what : NO_HOLDS;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // the banner's sideways offset while it is swiped (one value for the component's life)
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(
    () => notifications.subscribeToBanners((next) => setQueue((q) => enqueueBanner(q, next))),
    [notifications],
  );
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  // each banner shown starts in place
  useEffect(() => offset.setValue(0), [banner, offset]);

  const held = holds.size > 0;
  useEffect(() => {
    if (!banner || held) return;
    const timer = setTimeout(dismiss, BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [banner, held, dismiss]);

  const hold = useCallback(
    (what: string, on: boolean) =>
      setHoldState((current) => {
        const held = current.of === banner ? current.what : NO_HOLDS;
        if (held.has(what) === on)
          return current.of === banner ? current : { of: banner, what: held };
        const next = new Set(held);
        if (on) next.add(what);
        else next.delete(what);
        return { of: banner, what: next };
      }),
    [banner],
  );

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          Math.abs(g.dx) > SWIPE_START && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => hold('swipe', true),
        onPanResponderMove: (_event, g) => offset.setValue(g.dx),
        onPanResponderRelease: (_event, g) => {
          hold('swipe', false);
          if (swipeDismisses(g.dx, g.vx)) {
            dismiss();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () => {
          hold('swipe', false);
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        },
      }),
    [offset, hold, dismiss],
  );

  if (!banner) return null;
  const opacity = offset.interpolate({
    inputRange: [-2 * SWIPE_DISTANCE, 0, 2 * SWIPE_DISTANCE],
    outputRange: [0.2, 1, 0.2],
    extrapolate: 'clamp',
  });
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + APP_BAR_HEIGHT + 8 }]}>
      <Animated.View
        style={[styles.moving, { opacity, transform: [{ translateX: offset }] }]}
        {...swipe.panHandlers}
      >
        <Surface elevation={4} style={styles.surface} testID="notification-banner">
          <Pressable
            accessibilityRole="button"
            style={styles.body}
            onHoverIn={() => hold('pointer', true)}
            onHoverOut={() => hold('pointer', false)}
            onFocus={() => hold('focus', true)}
            onBlur={() => hold('focus', false)}
            onPressIn={() => hold('press', true)}
            onPressOut={() => hold('press', false)}
            onPress={() => {
              dismiss();
              notifications.tapBanner(banner);
            }}
          >
            <DecorativeIcon name="bell-ring" size={22} color={theme.colors.primary} />
            <View style={styles.texts}>
              <Text variant="titleSmall" numberOfLines={1}>
                {banner.title}
              </Text>
              {banner.body !== '' ? (
                <Text variant="bodyMedium" numberOfLines={2}>
                  {banner.body}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Dismiss notification"
            onPress={dismiss}
          />
        </Surface>
      </Animated.View>
    </View>
  );
}

const NO_HOLDS: ReadonlySet<string> = new Set();
const NO_BANNERS: readonly LocalNotification[] = [];

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  moving: { width: '100%', maxWidth: 480 },
  surface: {
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1 },
});
