// The install-packages permission was refused: how to allow it. Refused for good, it offers
// the app's settings ("Open Settings"); refused once, another prompt ("Try Again").

import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogProps, DialogResult } from '@/services/dialogs';
import { infoBox, status } from '@/theme/palette';
import { AppDialog } from '@/widgets/DialogFrame';
import { DecorativeIcon } from '@/widgets/icons';

import { DialogNotice } from './DialogNotice';

/**
 * Draws one refusal of the permission and reports the user's choice through `close`. It neither
 * opens the settings nor prompts again itself: whoever presented the dialog acts on the returned
 * value.
 */
export function InstallPermissionDialog({
  isPermanent,
  close,
}: DialogProps<'installPermission'> & {
  /**
   * Called without a value, it means that the user made no choice.
   */
  close: (value?: DialogResult<'installPermission'>) => void;
}) {
  // `isPermanent` decides the first line, the main button's label and the value it closes with, so
  // the three must change together: true gives "Open Settings" and 'settings', false "Try Again"
  // and 'retry'. "Later" and `onDismiss` both close with undefined, so the caller cannot tell them
  // apart.
  return (
    <AppDialog visible onDismiss={() => close()} dismissable>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <DecorativeIcon name="shield-alert" size={24} color={status.warning} />
          <Text variant="titleLarge">App Installation Permission</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text>
          {isPermanent
            ? 'Install permission has been permanently denied.'
            : 'Quorvel needs permission to install app updates.'}
        </Text>
        <Text style={styles.bold}>To enable automatic updates:</Text>
        <Text>
          1. Go to Settings {'>'} Apps {'>'} Quorvel
        </Text>
        <Text>2. Tap &quot;Install unknown apps&quot;</Text>
        <Text>3. Enable &quot;Allow from this source&quot;</Text>
        <DialogNotice icon="information" iconSize={18} colours={infoBox} small>
          This permission is needed for automatic app updates.
        </DialogNotice>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Later</Button>
        <Button mode="contained" onPress={() => close(isPermanent ? 'settings' : 'retry')}>
          {isPermanent ? 'Open Settings' : 'Try Again'}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The content's gap of 6 adds to the heading's top margin of 8, which sets the heading 14 below
 * the line before it.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  content: { gap: 6 },
  bold: { fontWeight: 'bold', marginTop: 8 },
});
