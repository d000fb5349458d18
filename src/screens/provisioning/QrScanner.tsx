import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerPlaceholder } from './ScannerPlaceholder';
import { themed } from '../../theme';

type Props = { onRead: (text: string) => void };

/** The camera with a marker frame, reading QR codes; a quiet placeholder without a camera. */
export function QrScanner({ onRead }: Props) {
  const styles = useStyles();
  const [permission, requestPermission] = useCameraPermissions();
  const [broken, setBroken] = useState(false);
  const askable = permission !== null && !permission.granted && permission.canAskAgain;

  useEffect(() => {
    if (askable) void requestPermission().catch(() => setBroken(true));
  }, [askable, requestPermission]);

  if (broken || !permission?.granted) return <ScannerPlaceholder />;
  return (
    <View style={styles.box}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onRead(result?.data)}
        onMountError={() => setBroken(true)}
      />
      <View style={styles.marker} pointerEvents="none" />
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { height: 280, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    marker: { width: 200, height: 200, borderWidth: 2, borderColor: c.onBrand, borderRadius: 8 },
  }),
);
