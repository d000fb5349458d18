/*
 * Draws one channel as a card: a circle with a lamp or a reading, below it the switch if there is
 * one, then a line for the room and one for the type. The `sensor` prop picks the form: null gives
 * the lamp and the switch, while a string gives that text and no control. The card holds no state
 * of its own. A press only calls `onPress`, so the lamp and switch change when the parent passes a
 * new `on`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../components/Images';
import { switchKeys } from '../../components/switchKeys';
import { themed, useColors } from '../../theme';

type Props = {
  name: string;
  groupName: string;
  type: string;
  /**
   * Picks the lamp and radio images, which of the two words is lit, and the colour of the circle's
   * border. For a sensor only the border still follows it.
   */
  on: boolean;
  /** A sensor's reading: drawn instead of the lamp, with no switch. */
  sensor: string | null;
  /**
   * Reached through the Pressable and also handed to `switchKeys`. A sensor draws neither, so it
   * has no way to call this.
   */
  onPress: () => void;
  /** The link is down: the switch is dimmed and takes no tap. */
  disabled?: boolean;
};

/** The lamp and the on/off control (or a sensor's reading), the room and type of one channel. */
export function ChannelCard({
  name,
  groupName,
  type,
  on,
  sensor,
  onPress,
  disabled = false,
}: Props) {
  const styles = useStyles();
  const colors = useColors();
  // The tests are against null, not for emptiness: a `sensor` of '' still counts as a reading and
  // draws no switch.
  return (
    <View style={styles.card}>
      <View style={[styles.circle, on && styles.circleOn, sensor === null && styles.pictured]}>
        {sensor !== null ? (
          <Text style={styles.reading}>{sensor}</Text>
        ) : (
          <Image
            source={on ? Images.light_on : Images.light_off}
            style={styles.lamp}
            resizeMode="contain"
            aria-hidden
          />
        )}
      </View>
      {sensor === null && (
        <Pressable
          role="switch"
          aria-label={name || 'Bật/tắt'}
          aria-checked={on}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPress}
          {...switchKeys(onPress, disabled)}
          style={[styles.control, disabled && styles.resting]}
        >
          <Text style={on ? styles.dim : styles.lit}>Tắt</Text>
          <Image
            source={on ? Images.radio_on : Images.radio_off}
            style={styles.radio}
            resizeMode="contain"
            aria-hidden
          />
          <Text style={on ? styles.lit : styles.dim}>Bật</Text>
        </Pressable>
      )}
      <View style={styles.info}>
        <MaterialCommunityIcons name="map-marker" size={18} color={colors.textGrey} />
        <Text style={styles.infoText}>{groupName !== '' ? groupName : 'Không có phòng'}</Text>
      </View>
      <View style={styles.info}>
        <MaterialCommunityIcons name="filter" size={18} color={colors.textGrey} />
        <Text style={styles.infoText}>Loại thiết bị: {type !== '' ? type : 'N/A'}</Text>
      </View>
    </View>
  );
}

/**
 * The card's top margin of -50 pulls it up over whatever is laid out before it. The circle is
 * round because its radius of 48 is half of 96, and the control's 44 is the 28 high radio image
 * plus 8 of padding above and below.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    card: {
      marginTop: -50,
      marginHorizontal: 15,
      paddingVertical: 16,
      paddingHorizontal: 16,
      backgroundColor: c.surface,
      borderRadius: 8,
      borderTopWidth: 3,
      borderTopColor: c.lampGlow,
      alignItems: 'center',
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.2,
      shadowRadius: 1.41,
      elevation: 2,
    },
    circle: {
      width: 96,
      height: 96,
      borderRadius: 48,
      borderWidth: 2,
      borderColor: c.greyD0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleOn: { borderColor: c.brandPrimary },
    // The lamp is drawn dark on transparent; a reading is text on the card.
    pictured: { backgroundColor: c.pictureBacking },
    lamp: { width: 60, height: 60 },
    reading: { fontSize: 22, fontWeight: '500', color: c.ink },
    // 44 high to touch; the margins keep the card's layout.
    control: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 10,
      marginBottom: -2,
      paddingHorizontal: 6,
      paddingVertical: 8,
    },
    resting: { opacity: 0.4 },
    radio: { width: 48, height: 28, marginHorizontal: 10 },
    lit: { color: c.textPrimary, fontSize: 16, fontWeight: '500' },
    dim: { color: c.textGrey, fontSize: 16 },
    info: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 10 },
    infoText: { marginLeft: 8, color: c.ink, fontSize: 14 },
  }),
);
