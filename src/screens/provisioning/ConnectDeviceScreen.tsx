import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { useAppSelector } from '../../store';
import { DeviceForm } from './DeviceForm';
import { SerialScanStep } from './SerialScanStep';
import { SetupPageStep } from './SetupPageStep';
import { useWizard, STEP_LABELS } from './useWizard';
import { WifiJoinStep } from './WifiJoinStep';
import { StartButton, WizardStepBar } from './WizardStepBar';
import { themed } from '../../theme';

/**
 * Built once at module level, so each render passes the same element; it replaces the previous
 * button on step 1 alone.
 */
const startButton = <StartButton />;

/** The add-device wizard: Wi-Fi, the setup page, the serial, the registration. */
export function ConnectDeviceScreen() {
  const styles = useStyles();
  const uid = useAppSelector((state) => state.auth.id);
  const wizard = useWizard();
  const { step } = wizard;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      {/* Leaving asks first: the steps so far would be lost. */}
      <ScreenHeader title="Thêm thiết bị" back={wizard.confirmLeave} />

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

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
  }),
);
