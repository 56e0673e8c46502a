// The app-wide message bar: a short message at the foot of the screen that vanishes after a
// few seconds — green after a success, red after a failure, orange where a screen asks for
// it. Any screen or dialog calls `showMessage`; `MessageBarHost` (in the root) draws it.

import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { messageBar } from '@/theme/palette';

export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

const COLORS: Record<MessageKind, string> = messageBar;
const BAR_THEME = { colors: { inverseOnSurface: messageBar.text } };

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Shows a message; "Error: " goes before the text of a failure, unless `plain` (a failure
 * whose text is already the whole message, "New passwords do not match").
 */
export function showMessage(
  text: string,
  kind: MessageKind = 'info',
  options: { plain?: boolean } = {},
): void {
  const prefixed = kind === 'error' && !options.plain;
  current = { id: nextId++, text: prefixed ? `Error: ${text}` : text, kind };
  emit();
}

export function hideMessage(): void {
  current = null;
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCurrentMessage(): Message | null {
  return useSyncExternalStore(subscribe, () => current);
}

export function MessageBarHost() {
  const message = useCurrentMessage();
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={hideMessage}
      duration={4000}
      style={[styles.bar, message && { backgroundColor: COLORS[message.kind] }]}
      theme={BAR_THEME}
      accessibilityLiveRegion="polite"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
