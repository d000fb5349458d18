import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View, Pressable } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppSelector } from '../../store';
import { DeviceForm } from './DeviceForm';
import { SerialScanStep } from './SerialScanStep';
import { SetupPageStep } from './SetupPageStep';
import { useWizard, STEP_LABELS } from './useWizard';
import { WifiJoinStep } from './WifiJoinStep';
import { StartButton, WizardStepBar } from './WizardStepBar';

const HEADER_ICON = '#49454f';
const startButton = <StartButton />;

/** The add-device wizard: Wi-Fi, the setup page, the serial, the registration. */
export function ConnectDeviceScreen() {
  const uid = useAppSelector((state) => state.auth.id);
  const wizard = useWizard();
  const { step } = wizard;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <Appbar.Header mode="center-aligned" statusBarHeight={0}>
        {/* Not the kit's icon button: on the web its icon is an image without a name. */}
        <Pressable
          role="button"
          aria-label="Quay lại"
          onPress={wizard.confirmLeave}
          hitSlop={6}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={HEADER_ICON} aria-hidden />
        </Pressable>
        <Appbar.Content title="Thêm thiết bị" />
        <View style={styles.back} />
      </Appbar.Header>

      <View style={styles.fill}>
        {step === 1 ? <WifiJoinStep /> : null}
        {step === 2 ? <SetupPageStep onLoaded={wizard.markLoaded} /> : null}
        {step === 3 ? (
          <SerialScanStep serial={wizard.serial} onChangeSerial={wizard.setSerial} />
        ) : null}
        {step === 4 ? (
          <DeviceForm
            serial={wizard.serial}
            uid={typeof uid === 'string' ? uid : ''}
            onSuccess={wizard.onRegistered}
          />
        ) : null}
      </View>

      <WizardStepBar
        steps={STEP_LABELS}
        activeStep={step}
        previousBtn={step === 1 ? startButton : undefined}
        goNext={wizard.onNext}
        goPrevious={wizard.onPrevious}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  back: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
