import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Images } from '../../components/Images';
import { ScreenHeader } from '../../components/ScreenHeader';
import { RouteNames } from '../../navigation/RouteNames';
import { themed } from '../../theme';

const CONTROLLER_MODELS = ['RM-TD0404K', 'SOLACE 4', 'HUBLINE ONE'] as const;

/** The controller models; each leads to the same setup screen, the choice not passed on. */
export function SelectDeviceScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Thêm thiết bị điều khiển" />
      <View style={styles.content}>
        <Text style={styles.intro}>Chọn thiết bị điều khiển</Text>
        <View role="list" aria-label="Thiết bị điều khiển" style={styles.list}>
          {CONTROLLER_MODELS.map((model) => (
            <View key={model} role="listitem" style={styles.row}>
              <Image source={Images.btn_on} style={styles.picture} aria-hidden />
              <Pressable
                role="button"
                aria-label={model}
                onPress={() => navigation.navigate(RouteNames.SettingDevice)}
              >
                <Text style={styles.model}>{model}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    content: { margin: 15 },
    intro: { color: c.ink },
    list: { marginTop: 30 },
    row: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
    picture: { width: 30, height: 30, marginRight: 10 },
    model: { fontWeight: 'bold', color: c.ink, fontSize: 15 },
  }),
);
