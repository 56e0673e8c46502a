// The offer of a newer build: optional ("Later", a tap outside and the back button close it)
// or required (nothing but its two actions). "Open in Browser" leaves it open for another
// try; "Update in App" closes it with 'inApp' — when there is an address to download from.

import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogProps, DialogResult } from '@/services/dialogs';
import { palette, updateDialog as colours } from '@/theme/palette';
import { AppDialog } from '@/widgets/DialogFrame';
import { DecorativeIcon } from '@/widgets/icons';

import { DialogNotice } from './DialogNotice';

/**
 * Draws the offer and leaves the work to others: `onOpenInBrowser` is run by whoever presented it,
 * and 'inApp' only tells that side to start the update. The version's name is printed as given, so
 * any fallback must be filled in beforehand.
 */
export function UpdateAvailableDialog({
  version,
  forced,
  onOpenInBrowser,
  close,
}: DialogProps<'updateAvailable'> & {
  close: (value?: DialogResult<'updateAvailable'>) => void;
}) {
  const accent = forced ? colours.required : colours.available;
  const title = forced ? 'Update Required' : 'Update Available';
  // Wrapped rather than passing `close` itself, because a button hands its press event to the
  // handler and `close` would take that as the result.
  const onLater = () => close();
  // A forced offer has four ways out shut: a tap outside, the back button, the `onDismiss` handler
  // and the "Later" button. All four hang on `forced`, and leaving one open would let the user
  // skip a required update. The notes section, heading included, is left out only when the notes
  // are exactly the empty string.
  return (
    <AppDialog
      visible
      dismissable={!forced}
      dismissableBackButton={!forced}
      onDismiss={forced ? undefined : onLater}
      testID="update-dialog"
    >
      <Dialog.Title>
        <View style={styles.titleRow}>
          <DecorativeIcon name="cellphone-arrow-down" size={24} color={accent} />
          <Text variant="titleLarge" style={[styles.bold, { color: accent }]}>
            {title}
          </Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text>A new version of Quorvel is available:</Text>
        <Text variant="titleMedium" style={styles.bold}>
          {`Version ${version.versionName}`}
        </Text>
        {version.releaseNotes !== '' ? (
          <>
            <Text style={[styles.bold, styles.notesHeading]}>What&apos;s New:</Text>
            <Text>{version.releaseNotes}</Text>
          </>
        ) : null}
        {forced ? (
          <DialogNotice icon="alert" iconSize={20} colours={colours.requiredBox}>
            This update is required to continue using the app.
          </DialogNotice>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {forced ? null : <Button onPress={onLater}>Later</Button>}
        <Button onPress={onOpenInBrowser}>Open in Browser</Button>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={palette.white}
          onPress={() => {
            // With an empty address the press does nothing and the dialog stays, so 'inApp' is
            // returned only when there is something to download.
            if (version.downloadUrl !== '') close('inApp');
          }}
        >
          Update in App
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The actions may wrap, since an optional offer puts three buttons in one row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  content: { gap: 6 },
  notesHeading: { marginTop: 8 },
  actions: { flexWrap: 'wrap' },
});
