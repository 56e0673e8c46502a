// Paper's Menu, kept from opening during the fade it runs when it is mounted. A Menu mounted
// hidden starts a closing fade at once, and one opened during that fade is closed again when
// the fade ends, while its anchor's state still says open: tapping the anchor then does
// nothing until the screen is left. A tap in that first moment opens the menu once the fade
// is over.

import { type ComponentProps, useEffect, useState } from 'react';
import { Menu, useTheme } from 'react-native-paper';

/** Paper's menu fade (250 ms at an animation scale of 1), with room for a late frame. */
const MOUNT_FADE_MS = 250;
const FRAME_ROOM_MS = 100;

export function AnchoredMenu({ visible, ...props }: ComponentProps<typeof Menu>) {
  const { animation } = useTheme();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(
      () => setSettled(true),
      MOUNT_FADE_MS * animation.scale + FRAME_ROOM_MS,
    );
    return () => clearTimeout(timer);
    // the fade runs once, at mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Menu {...props} visible={visible && settled} />;
}
