// A minimal Paper + navigation app of the same SDK, the baseline of the web and Android
// benchmarks: a native stack of one screen holding a card with a user name, a password field
// with its show/hide eye and a button, drawn with Paper's default Material 3 theme and its
// default icon set (MaterialCommunityIcons; the web benchmark builds it with the icon subset of
// the names it uses, as the app is built).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function SignIn() {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.page}>
      <Card testID="paper-form" style={styles.card}>
        <Card.Title title="Sign in" />
        <Card.Content style={styles.content}>
          <TextInput mode="outlined" label="Username" />
          <TextInput
            mode="outlined"
            label="Password"
            secureTextEntry={hidden}
            right={
              <TextInput.Icon
                icon={hidden ? 'eye' : 'eye-off'}
                accessibilityLabel="Show password"
                onPress={() => setHidden(!hidden)}
              />
            }
          />
          <Button mode="contained">Sign In</Button>
        </Card.Content>
      </Card>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#fafafa' },
  card: { maxWidth: 420, width: '100%', alignSelf: 'center' },
  content: { gap: 12 },
});
