// The smallest Expo web app: one view with one line of text. The web bench builds it beside
// the app, from the same packages, as the floor the app's start-up is measured against.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Minimal() {
  return (
    <View style={styles.root}>
      <Text>Lumora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Minimal);
