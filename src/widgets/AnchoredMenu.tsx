// The choice fields' menu: Paper's Menu, opened from a field that stays in place.
//
// Paper's Menu keeps its own open and closed state, moved on at the ends of its fades, and
// loses track when `visible` changes while a fade runs. Mounted hidden, it starts a closing
// fade at once; opened again while a closing fade runs (a choice just made, a word typed, the
// field tapped again), it is not shown again and is removed when the fade ends, while its
// field's state still says open, so that tapping the field does nothing more. And on the web
// each closing fade ends by putting the focus on the field: a text field the user went on to
// type in loses it, and a space or Enter typed then presses the field and opens the menu, so
// that the tap meant to open it lands on the menu's backdrop and closes it again.
//
// So each opening has a Paper menu of its own, mounted open and removed at once when it
// closes: no fade ever runs across a change. Paper places the menu by measuring the box it
// wraps, so it wraps a stand-in of the field's size laid over the field, and the field itself
// is never remounted. Around it:
// - the backdrop covers the field from the first moment: a tap on it while the menu is still
//   fading in is a second tap on the field, not a tap outside, and is ignored (Escape and the
//   back button close it at any time);
// - the window changing size (a phone's keyboard going away when a text field loses the
//   focus) places the menu at its field again instead of closing it (Paper would close it);
// - opening ends the typing: an on-screen keyboard left open is closed (a menu entry tapped
//   while it is open would only close it);
// - on the web the focus goes back to the field when the menu closes only if it was lost.

import {
  type ComponentProps,
  type ReactElement,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Dimensions, Keyboard, StyleSheet, View } from 'react-native';
import { Menu, useTheme } from 'react-native-paper';

import { returnFocusToField } from '@/platform/menuFocus';

/** Paper's menu fade (250 ms at an animation scale of 1), with room for a late frame. */
const FADE_MS = 250;
const FRAME_ROOM_MS = 100;

export type AnchoredMenuProps = Omit<ComponentProps<typeof Menu>, 'anchor'> & {
  /** The field that opens the menu. */
  anchor: ReactElement;
};

export function AnchoredMenu({
  visible,
  onDismiss,
  anchor,
  keyboardShouldPersistTaps = 'handled',
  ...menu
}: AnchoredMenuProps) {
  const { animation } = useTheme();
  const field = useRef<View>(null);
  const [fieldHeight, setFieldHeight] = useState(0);
  // Each placing of the menu is a Paper menu of its own.
  const [placing, setPlacing] = useState(0);
  const state = useRef({ open: false, opening: false, windowChanging: false, onDismiss });

  useEffect(() => {
    state.current.onDismiss = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const now = state.current;
    if (!visible) {
      if (now.open) returnFocusToField(field.current);
      now.open = false;
      return;
    }
    now.open = true;
    now.opening = true;
    Keyboard.dismiss();
    const opened = setTimeout(
      () => (now.opening = false),
      FADE_MS * animation.scale + FRAME_ROOM_MS,
    );
    // Registered before Paper's own listener (added once the menu has measured itself), so
    // the dismissal Paper sends for the same change is known for what it is.
    let replace: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      now.windowChanging = true;
      void Promise.resolve().then(() => (now.windowChanging = false));
      clearTimeout(replace);
      replace = setTimeout(() => setPlacing((n) => n + 1), FRAME_ROOM_MS);
    };
    const listeners = [
      Dimensions.addEventListener('change', moved),
      Keyboard.addListener('keyboardDidHide', moved),
    ];
    return () => {
      clearTimeout(opened);
      clearTimeout(replace);
      listeners.forEach((l) => l.remove());
    };
  }, [visible, animation.scale]);

  // One function and one stand-in for the menu's life: Paper measures and shows itself again
  // whenever either changes.
  const dismiss = useMemo(
    () => (press?: unknown) => {
      const now = state.current;
      if (!now.open || now.windowChanging) return;
      // The backdrop sends its press; Escape and the back button send nothing.
      if (press !== undefined && now.opening) return;
      now.onDismiss?.();
    },
    [],
  );
  const standIn = useMemo(() => <View style={{ height: fieldHeight }} />, [fieldHeight]);

  return (
    <View
      ref={field}
      collapsable={false}
      onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}
    >
      {anchor}
      {visible ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Menu
            key={placing}
            {...menu}
            visible
            anchor={standIn}
            onDismiss={dismiss}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          />
        </View>
      ) : null}
    </View>
  );
}
