// A "more" button that opens a menu of entries: the app bar's menu, a card's options.
// Choosing an entry removes the menu, then runs the entry.

import { Fragment, useState } from 'react';
import { View } from 'react-native';
import { Appbar, Divider, IconButton, Menu } from 'react-native-paper';

import type { IconName } from '@/widgets/icons';

export interface MenuEntry {
  title: string;
  icon?: IconName;
  onPress: () => void;
  dividerBefore?: boolean;
  disabled?: boolean;
}

export function OverflowMenu({
  entries,
  color,
  label = 'More options',
  inBar = true,
}: {
  entries: readonly MenuEntry[];
  color?: string;
  /** The button's accessibility label. */
  label?: string;
  /** In an app bar (its action style) or inside content (a plain icon button). */
  inBar?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Paper's Menu hands the focus back to its anchor whenever it hides, also when it first
  // mounts hidden; on the web that would put a focus ring on this button as the page opens.
  // So the Menu itself is mounted at the first tap and kept from then on.
  const [used, setUsed] = useState(false);
  const show = () => {
    setUsed(true);
    setOpen(true);
  };
  const button = inBar ? (
    <Appbar.Action icon="dots-vertical" color={color} accessibilityLabel={label} onPress={show} />
  ) : (
    <IconButton icon="dots-vertical" iconColor={color} accessibilityLabel={label} onPress={show} />
  );
  if (!used) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={button} anchorPosition="bottom">
      {/* The entries' container carries the menu role that their menuitem role needs. */}
      <View role="menu" aria-label={label}>
        {entries.map((entry) => (
          <Fragment key={entry.title}>
            {entry.dividerBefore ? <Divider role="separator" /> : null}
            <Menu.Item
              leadingIcon={entry.icon}
              title={entry.title}
              disabled={entry.disabled}
              onPress={() => {
                // Unmounted at once rather than faded out: the entry often opens another
                // screen, and a fading menu would linger over it (read by screen readers and
                // audits, its text at no contrast).
                setOpen(false);
                setUsed(false);
                entry.onPress();
              }}
            />
          </Fragment>
        ))}
      </View>
    </Menu>
  );
}
