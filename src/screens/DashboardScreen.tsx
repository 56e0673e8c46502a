// The signed-in home screen. For now: the greeting.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuth } from '@/providers/StateHolders';
import { AppSafeArea } from '@/widgets/AppSafeArea';

/**
 * Tests truthiness, so an empty string is passed over just like null: { firstName: '', username:
 * 'bob' } gives 'bob', and no user gives 'User'.
 */
export function greetingName(user: { firstName: string | null; username: string } | null): string {
  if (user?.firstName) return user.firstName;
  if (user?.username) return user.username;
  return 'User';
}

export function DashboardScreen() {
  // Subscribes to the auth holder, so the greeting is drawn again whenever that holder notifies.
  const auth = useAuth();
  return (
    <AppSafeArea>
      <View style={styles.body}>
        <Text variant="headlineSmall">Welcome back,</Text>
        <Text variant="headlineMedium">{greetingName(auth.user)}</Text>
      </View>
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({ body: { padding: 24 } });
