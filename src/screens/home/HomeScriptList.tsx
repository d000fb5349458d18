import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useCommonStyles } from '../../components/commonStyles';
import { EmptyState } from '../../components/EmptyState';
import { RouteNames } from '../../navigation/RouteNames';
import { cutName, type HomeScript } from './collectChannels';
import { HomeStrip } from './HomeStrip';
import { themed, useColors } from '../../theme';

/** Tiles have room for this many characters of a name. */
const SCRIPT_NAME_CHARS = 14;

type Props = { data: HomeScript[] };

/** The strip of script tiles; a tile opens the script in the editor. */
export function HomeScriptList({ data }: Props) {
  const styles = useStyles();
  const shared = useCommonStyles();
  const colors = useColors();
  const navigation = useNavigation();
  if (data.length === 0) return <EmptyState />;
  return (
    <HomeStrip
      data={data}
      keyOf={scriptKey}
      tileWidth={TILE_WIDTH}
      contentContainerStyle={styles.list}
      renderItem={(item) => (
        // Named by what it shows, so a voice command can say what the eye reads.
        <Pressable
          role="button"
          onPress={() => navigation.navigate(RouteNames.CreateScript, { data: item.rule })}
          style={[styles.tile, shared.shadow2]}
        >
          <MaterialCommunityIcons
            name="animation-play"
            size={40}
            color={colors.brandPrimary}
            aria-hidden
          />
          <Text style={styles.name}>
            {item.name !== '' ? cutName(item.name, SCRIPT_NAME_CHARS) : 'Kịch bản không tên'}
          </Text>
        </Pressable>
      )}
    />
  );
}

// A tile and the gap after it.
const TILE_WIDTH = 110;

const scriptKey = (script: HomeScript) => script._id;

const useStyles = themed((c) =>
  StyleSheet.create({
    list: { paddingHorizontal: 10, paddingVertical: 4 },
    tile: {
      width: TILE_WIDTH - 10,
      height: 100,
      marginRight: 10,
      padding: 6,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'space-around',
    },
    name: { fontSize: 13, color: c.ink, textAlign: 'center' },
  }),
);
