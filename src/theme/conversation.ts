// The fixed colours of the ticket conversation: the support side's bubble per theme and the
// closed-chat notice. The user's bubble and the send button are the brand blue.

import { brand, palette, withOpacity } from './palette';

export const conversationColours = {
  ownBubble: brand.blue,
  onOwnBubble: palette.white,
  supportBubble: { light: '#EEEEEE', dark: '#424242' },
  onSupportBubble: { light: '#212121', dark: palette.white },
  sendButton: brand.blue,
  sendButtonClosed: palette.grey,
  /** Its text is the orange's tone for small text in the theme (`textTone`). */
  closedNotice: {
    background: withOpacity(palette.orange, 0.1),
    border: palette.orange,
  },
  unreadPill: brand.blue,
} as const;
