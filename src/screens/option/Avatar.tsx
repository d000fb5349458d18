import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Utils } from '../../components/Utils';
import { themed, useColors } from '../../theme';

const SIZE = 64;

/** The user's initials from the avatar service, over a quiet placeholder until they load. */
export function Avatar({ name }: { name?: string | null }) {
  const hasName = typeof name === 'string' && name.trim() !== '';
  // A new name is a new picture: its load state starts again.
  return (
    <AvatarPicture key={hasName ? name : ''} uri={hasName ? Utils.generateAvatar(name) : null} />
  );
}

function AvatarPicture({ uri }: { uri: string | null }) {
  const styles = useStyles();
  const colors = useColors();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPicture = uri !== null && !failed;
  return (
    <View style={styles.box}>
      {!loaded || !showPicture ? (
        <View style={styles.placeholder} testID="avatar-placeholder">
          <MaterialIcons name="person" size={36} color={colors.avatarRing} />
        </View>
      ) : null}
      {showPicture ? (
        <Image
          source={{ uri }}
          style={[styles.picture, !loaded && styles.hidden]}
          role="img"
          aria-label="Ảnh đại diện"
          accessibilityLabel="Ảnh đại diện"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { width: SIZE, height: SIZE },
    placeholder: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      backgroundColor: c.avatarBlue,
      alignItems: 'center',
      justifyContent: 'center',
    },
    picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
    hidden: { opacity: 0 },
  }),
);
