// The four states of a screen's fetched data, in the order every screen shows them: a progress
// indicator while loading, an error view with the error text and "Retry", an empty-state
// text, or the content. The maintenance marker shows the maintenance view instead of an
// error. Content that is a copy kept on the device (the service could not be reached) comes
// under the offline bar, with its "Retry". The pieces are exported for areas that keep their
// state elsewhere (the dashboard's vehicle area reads the garage holder).

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import type { ServiceLoad } from '@/hooks/useServiceLoad';
import { DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';
import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { MaintenanceView } from '@/widgets/MaintenanceView';
import { OfflineBar } from '@/widgets/OfflineBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';

export function LoadingState({
  label = 'Loading',
  testID,
  color,
}: {
  label?: string;
  testID?: string;
  /** The indicator's colour where the page behind it is not the theme's (a gradient). */
  color?: string;
}) {
  return (
    <View style={styles.state} testID={testID ?? 'loading'}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={label} />
    </View>
  );
}

export function ErrorState({
  title,
  error,
  onRetry,
  icon = 'alert-circle-outline',
}: {
  title?: string;
  error: string;
  onRetry?: () => void;
  icon?: IconName;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.state} accessibilityLiveRegion="polite">
      <DecorativeIcon name={icon} size={64} color={theme.colors.error} />
      {title ? (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {error}
      </Text>
      {onRetry ? <PrimaryButton label="Retry" icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

export function EmptyState({
  icon,
  title,
  text,
  action,
}: {
  icon?: IconName;
  title: string;
  text?: string;
  /** A button under the text ("Add your first …"). */
  action?: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.state}>
      {icon ? <DecorativeIcon name={icon} size={72} color={theme.colors.outline} /> : null}
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {text ? (
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      ) : null}
      {action}
    </View>
  );
}

export interface LoadStateViewProps<T> {
  load: Pick<
    ServiceLoad<T>,
    'isLoading' | 'error' | 'data' | 'isMaintenance' | 'maintenanceMessage' | 'reload'
  > &
    Partial<Pick<ServiceLoad<T>, 'savedAt'>>;
  /** The progress indicator's accessibility label. */
  loadingLabel?: string;
  /** A heading over the error text ("Error loading analytics"). */
  errorTitle?: string;
  /** When the data counts as empty; without it, only missing data is. */
  isEmpty?: (data: T) => boolean;
  /** The empty state (an `EmptyState`); without it, empty data shows the content. */
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

export function LoadStateView<T>({
  load,
  loadingLabel,
  errorTitle,
  isEmpty,
  empty,
  children,
}: LoadStateViewProps<T>) {
  if (load.isLoading) return <LoadingState label={loadingLabel} />;
  if (load.isMaintenance) {
    return (
      <View style={styles.maintenance}>
        <MaintenanceView message={load.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE} />
      </View>
    );
  }
  if (load.error !== null) {
    return (
      <ErrorState
        title={errorTitle}
        error={load.error}
        onRetry={() => void load.reload('visible')}
      />
    );
  }
  const data = load.data;
  const content =
    data === null || data === undefined
      ? (empty ?? null)
      : empty && isEmpty?.(data)
        ? empty
        : children(data);
  if (!load.savedAt) return content;
  return (
    <>
      <OfflineBar savedAt={load.savedAt} onRetry={() => void load.reload('keep')} />
      {content}
    </>
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 10 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center', marginBottom: 8 },
  maintenance: { paddingHorizontal: 16, paddingVertical: 8 },
});
