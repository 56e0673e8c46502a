// The frame of the screens' own dialogs: a title, a body, "Cancel" and one confirming action,
// drawn in a portal above the screen on the theme's dialog surface. `ConfirmDialog` is the
// yes/no question built on it; `BusyButton` the confirming action that turns into a spinner.
// `AppDialog` is the dialog under every one of the app's dialogs: Paper's, at most
// `DIALOG_MAX_WIDTH` wide in a large window, and closed by Escape in the browser whenever a
// tap outside or the back button would close it.

import { type ComponentProps, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { holdEscape } from '@/widgets/escapeKey';

/** The widest a dialog grows (a desktop window would stretch it across). */
export const DIALOG_MAX_WIDTH = 560;
/** The room Paper leaves on each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

type PaperDialogProps = ComponentProps<typeof Dialog>;

/**
 * Paper's dialog, as wide as the window allows up to `DIALOG_MAX_WIDTH`, centred, and
 * dismissed by Escape (web) when a tap outside or the back button would dismiss it; the dialog
 * opened last takes the key.
 */
export function AppDialog({ style, ...props }: PaperDialogProps) {
  const { width } = useWindowDimensions();
  const { dismissable = true, dismissableBackButton = dismissable, onDismiss, visible } = props;
  const onEscape = dismissable || dismissableBackButton ? onDismiss : undefined;
  const slot = useRef<{ onEscape: (() => void) | undefined }>({ onEscape: undefined });
  useEffect(() => {
    slot.current.onEscape = onEscape;
  });
  useEffect(() => (visible ? holdEscape(slot.current) : undefined), [visible]);
  const fitted = {
    alignSelf: 'center' as const,
    width: Math.max(0, Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_SIDE_MARGIN)),
  };
  return <Dialog {...props} style={[fitted, style]} />;
}

/** The dialogs' surface in the theme (Paper's own in the light theme). */
export function dialogStyle(theme: AppTheme) {
  return theme.app.dialogBackground ? { backgroundColor: theme.app.dialogBackground } : null;
}

export interface DialogFrameProps {
  title: string;
  /** "Cancel" and a tap outside. */
  onCancel: () => void;
  /** The confirming action, a single button (Paper's action row styles its direct children). */
  confirm: ReactElement;
  children: ReactNode;
  /** While true, "Cancel" takes no presses and a tap outside does nothing. */
  busy?: boolean;
  /** Whether a tap outside cancels; by default while not busy. */
  dismissable?: boolean;
  /** The body scrolls within this height instead of growing the dialog. */
  scrollHeight?: number;
  /** The space between the body's items. */
  gap?: number;
  /** A surface of its own instead of the theme's dialog colour. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn in the same portal after the dialog (a picker the dialog opens). */
  outside?: ReactNode;
}

export function DialogFrame({
  title,
  onCancel,
  confirm,
  children,
  busy = false,
  dismissable = !busy,
  scrollHeight,
  gap = 12,
  style,
  testID,
  outside,
}: DialogFrameProps) {
  const theme = useTheme<AppTheme>();
  return (
    <Portal>
      <AppDialog
        visible
        onDismiss={dismissable ? onCancel : undefined}
        style={style ?? dialogStyle(theme)}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        {scrollHeight === undefined ? (
          <Dialog.Content style={{ gap }}>{children}</Dialog.Content>
        ) : (
          <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: scrollHeight }]}>
            <View style={[styles.scrollBody, { gap }]}>{children}</View>
          </Dialog.ScrollArea>
        )}
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy}>
            Cancel
          </Button>
          {confirm}
        </Dialog.Actions>
      </AppDialog>
      {outside}
    </Portal>
  );
}

type ButtonProps = Omit<ComponentProps<typeof Button>, 'children'>;

/**
 * A text action named by its label that shows a small spinner and takes no presses while
 * `busy`. Other button props pass through (the dialog's action row sets its spacing).
 */
export function BusyButton({
  label,
  busy,
  ...rest
}: ButtonProps & { label: string; busy: boolean }) {
  return (
    <Button {...rest} disabled={busy} accessibilityLabel={label}>
      {busy ? <ActivityIndicator size={16} /> : label}
    </Button>
  );
}

/**
 * A question answered by "Cancel" or a red confirming action: red text, or with `filled` a red
 * button with the theme's text colour on it.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel = 'Delete',
  filled = false,
  onCancel,
  onConfirm,
  style,
  testID,
}: {
  title: string;
  text: string;
  confirmLabel?: string;
  filled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // the theme's error red: the badges' lighter red would not read as text or under white text
  const theme = useTheme<AppTheme>();
  const confirm = filled ? (
    <Button
      mode="contained"
      buttonColor={theme.colors.error}
      textColor={theme.colors.onError}
      onPress={onConfirm}
    >
      {confirmLabel}
    </Button>
  ) : (
    <Button textColor={theme.colors.error} onPress={onConfirm}>
      {confirmLabel}
    </Button>
  );
  return (
    <DialogFrame title={title} onCancel={onCancel} confirm={confirm} style={style} testID={testID}>
      <Text variant="bodyMedium">{text}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  scrollBody: { paddingHorizontal: 24, paddingVertical: 8 },
});
