// The vehicle detail's export sheet ("Export <registration>"): the service history report, the
// spreadsheet files and the due dates for a calendar; in a browser, where the report opens the
// print view, also a PDF file made by the app. A choice reads the vehicle's records and hands
// its files out (the share sheet on a device, downloads in a browser); one export runs at a
// time and the other choices wait. A failed read shows the service's text in a red bar, writes
// nothing and leaves the sheet open; once the files are out (a share sheet closed without
// sharing alike: the system does not tell them apart) the sheet closes. Closing the sheet
// gives up an export whose reads are still under way.

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '@/hooks/useMounted';
import { useServiceAction } from '@/hooks/useServiceAction';
import { fileSharing } from '@/platform/fileSharing';
import type { FileSharing } from '@/platform/types';
import { exportsLoader } from '@/services/exportsLoader';
import type { ExportKind } from '@/services/vehicleExports';
import type { AppTheme } from '@/theme/themes';
import { holdEscape } from '@/widgets/escapeKey';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { showMessage } from '@/widgets/MessageBar';

/**
 * The report's mileage chart is the analytics page's, and its geometry comes with that page's
 * script: imported here too, it would go into the script every on-demand screen loads. An
 * object, so tests hand the module over (Jest runs no `import()`).
 */
export const reportChart = {
  load: () => import('./AnalyticsScreen').then((m) => m.buildMileageChart),
};

interface Choice {
  kind: ExportKind;
  label: string;
  /** What it gives, under the label. */
  detail: string;
  icon: IconName;
}

/** The sheet's choices; `printView`: the report opens the browser's print view. */
function exportChoices(printView: boolean): Choice[] {
  const choices: Choice[] = [
    {
      kind: 'report',
      label: 'Service history (PDF)',
      detail: printView
        ? 'Opens the print view: print it or save it as a PDF'
        : 'An A4 report to save or send',
      icon: 'file-pdf-box',
    },
    {
      kind: 'spreadsheet',
      label: 'Spreadsheet (CSV)',
      detail: 'Three files: tasks and parts, mileage, MOT tests',
      icon: 'file-delimited-outline',
    },
    {
      kind: 'calendar',
      label: 'Add due dates to calendar',
      detail: 'MOT, road tax and services, each reminded a week before',
      icon: 'calendar-export',
    },
  ];
  if (printView) {
    choices.push({
      kind: 'pdf',
      label: 'Download PDF',
      detail: 'The report as a PDF file',
      icon: 'download',
    });
  }
  return choices;
}

export function ExportSheet({
  vehicleId,
  registration,
  onClose,
  sharing = fileSharing,
}: {
  vehicleId: number;
  registration: string;
  onClose: () => void;
  sharing?: FileSharing;
}) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [running, setRunning] = useState<ExportKind | null>(null);

  const exporting = useServiceAction(
    async (token: string, kind: ExportKind) => {
      const { exportVehicle } = await exportsLoader.exports();
      return exportVehicle(kind, token, vehicleId, {
        sharing,
        cancelled: () => !mounted(),
        chartGeometry: () => reportChart.load(),
      });
    },
    {
      done: (result) => {
        if (result.note) showMessage(result.note, 'info');
        onClose();
      },
      plain: true,
      readOnly: true,
    },
  );

  const _export = async (kind: ExportKind) => {
    if (running !== null) return;
    setRunning(kind);
    try {
      await exporting.run(kind);
    } finally {
      if (mounted()) setRunning(null);
    }
  };

  // Escape closes the sheet in a browser, as the back button does on a device
  const escape = useRef({ onEscape: onClose as (() => void) | undefined });
  useEffect(() => {
    escape.current.onEscape = onClose;
  });
  useEffect(() => holdEscape(escape.current), []);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        style={styles.host}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.app.bottomSheetBackground ?? theme.colors.surface,
            paddingBottom: 16 + insets.bottom,
          },
        ]}
        testID="export-sheet"
      >
        <View
          style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.heading}>
          <Text variant="titleLarge" style={[styles.bold, styles.flex]} accessibilityRole="header">
            {`Export ${registration}`.trim()}
          </Text>
          <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
        </View>
        <View style={styles.choices}>
          {exportChoices(sharing.opensPrintView).map((choice) => {
            const busy = running === choice.kind;
            const waiting = running !== null && !busy;
            return (
              <Pressable
                key={choice.kind}
                onPress={() => void _export(choice.kind)}
                disabled={running !== null}
                accessibilityRole="button"
                accessibilityState={{ disabled: running !== null, busy }}
                style={({ pressed }) => [
                  styles.choice,
                  {
                    borderColor: theme.colors.outlineVariant,
                    backgroundColor: pressed ? theme.colors.surfaceVariant : 'transparent',
                  },
                  waiting ? styles.waiting : null,
                ]}
                testID={`export-${choice.kind}`}
              >
                <View style={styles.icon}>
                  {busy ? (
                    <ActivityIndicator size={22} accessibilityLabel="Exporting" />
                  ) : (
                    <DecorativeIcon name={choice.icon} size={24} color={theme.colors.primary} />
                  )}
                </View>
                <View style={styles.flex}>
                  <Text variant="titleSmall" style={styles.bold}>
                    {choice.label}
                  </Text>
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    {choice.detail}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
    marginTop: 'auto',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  choices: { gap: 8, paddingTop: 4 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 12,
  },
  icon: { width: 28, alignItems: 'center' },
  waiting: { opacity: 0.5 },
});
