// A minimal Paper app of the same SDK, the second baseline of the web benchmark: a card with a
// user name, a password field with its show/hide eye and a button, drawn with Paper's default
// Material 3 theme and its default icon set (the full MaterialCommunityIcons font).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

export default function App() {
  const [hidden, setHidden] = useState(true);
  return (
    <PaperProvider theme={MD3LightTheme}>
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
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#fafafa' },
  card: { maxWidth: 420, width: '100%', alignSelf: 'center' },
  content: { gap: 12 },
});
