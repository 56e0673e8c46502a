// The in-app update's progress: each step of the flow (`UpdateProgress`) as it runs, its
// failure with "Close", and "Cancel" while nothing has started. The dialog makes the flow and
// starts it when it opens, and disposes it when it closes (which drops the remaining steps).

import { StyleSheet } from 'react-native';
import { Button, Dialog, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useScreenHolder } from '@/hooks/useScreenHolder';
import type { DialogProps } from '@/services/dialogs';
import { UpdateProgress } from '@/services/InAppUpdateService';
import { AppDialog } from '@/widgets/DialogFrame';

export function UpdateProgressDialog({
  downloadUrl,
  close,
  progress,
}: DialogProps<'updateProgress'> & {
  close: () => void;
  /** The flow to show (tests); one is made and started when absent. */
  progress?: UpdateProgress;
}) {
  const p = useScreenHolder(() => {
    const flow = progress ?? new UpdateProgress(downloadUrl, close);
    if (!progress) void flow._startDownload();
    return flow;
  });
  const theme = useTheme();
  return (
    <AppDialog visible dismissable={false} dismissableBackButton={false} testID="update-progress">
      <Dialog.Title>App Update</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text accessibilityLiveRegion="polite">{p.statusText}</Text>
        {p.isDownloading ? (
          <ProgressBar indeterminate accessibilityLabel="Downloading" style={styles.bar} />
        ) : null}
        {p.error !== null ? <Text style={{ color: theme.colors.error }}>{p.error}</Text> : null}
      </Dialog.Content>
      {p.error !== null || p.canCancel ? (
        <Dialog.Actions>
          <Button onPress={close}>{p.error !== null ? 'Close' : 'Cancel'}</Button>
        </Dialog.Actions>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  bar: { marginTop: 4 },
});
