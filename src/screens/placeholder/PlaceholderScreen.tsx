import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Stands in for a screen that is not built yet: its title, nothing else. */
export function makePlaceholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <SafeAreaView style={styles.fill} edges={['top']}>
        <Appbar.Header mode="center-aligned" statusBarHeight={0}>
          <Appbar.Content title={title} />
        </Appbar.Header>
        <View style={styles.fill} />
      </SafeAreaView>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
