// Shown by the entry gate in place of every other screen while the service answers with its
// maintenance page: the maintenance view on the maintenance gradient, within the safe area.
// `embedded` gives the view alone, for a screen that shows it inside its own area.

import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LinearGradient } from '@/platform/Gradient';
import { gradients } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { AppSafeArea } from '@/widgets/AppSafeArea';
import { MaintenanceView } from '@/widgets/MaintenanceView';

export function MaintenanceScreen({
  message,
  embedded = false,
}: {
  message: string;
  embedded?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  if (embedded) return <MaintenanceView message={message} />;
  return (
    <LinearGradient
      colors={theme.dark ? gradients.maintenance.dark : gradients.maintenance.light}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <AppSafeArea>
        <ScrollView contentContainerStyle={styles.scroll}>
          <MaintenanceView message={message} />
        </ScrollView>
      </AppSafeArea>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
