/*
 * Drives a four-step wizard in which Next runs the check belonging to the current step and moves
 * on only when it passes. The serial is first taken from the Wi-Fi check in step 1, can be changed
 * through setSerial, and is trimmed as step 3 is left. Step, serial and the loaded flag live in
 * both a ref and state, so that handlers see a change before React renders it. The wizard ends by
 * a confirmed leave, which goes back, or by onRegistered, which returns to the tabs.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert, showNotice } from '../../components/feedback/alert';
import { RouteNames, TAB_NAVIGATOR } from '../../navigation/RouteNames';
import type { MainStackParamList } from '../../navigation/types';
import { requestLocationPermission } from '../../services/wifi';
import { deviceAdded, useAppDispatch } from '../../store';
import { checkWifiStep } from './wifiCheck';

export const STEP_LABELS = [' 1 ', '2', '3', '4'] as const;
const SETUP_NOT_DONE_NOTICE = 'Bạn chưa thiết lập xong bước này';
const NO_SERIAL_NOTICE = 'Chưa nhận được số Serial thiết bị, hãy nhập hoặc quét lại!';
const LEAVE_TITLE = 'Xác nhận';
const LEAVE_MESSAGE = 'Các thiết lập sẽ không được lưu';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** Staying in the wizard only closes the dialog. */
const stay = () => {};

/** The wizard's step machine: the checks before each step is left, and leaving. */
export function useWizard() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const [step, setStepState] = useState(1);
  const [serial, setSerialState] = useState('');
  const [wifi, setWifi] = useState('');
  const [webviewLoaded, setWebviewLoaded] = useState(false);
  // Read by handlers between renders.
  const stepRef = useRef(1);
  const serialRef = useRef('');
  const loadedRef = useRef(false);
  // True while step 1's check is awaited; it holds back both Next and Previous.
  const checking = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void requestLocationPermission();
    return () => {
      alive.current = false;
    };
  }, []);

  // The ref changes at once and the state with the next render, so a handler called in between
  // already works from the new step.
  const goTo = useCallback((next: number) => {
    stepRef.current = next;
    setStepState(next);
  }, []);

  const setSerial = useCallback((text: string) => {
    const value = typeof text === 'string' ? text : '';
    serialRef.current = value;
    setSerialState(value);
  }, []);

  // Nothing here clears the flag again, so coming back to step 2 later lets Next pass at once.
  const markLoaded = useCallback(() => {
    if (!alive.current) return;
    loadedRef.current = true;
    setWebviewLoaded(true);
  }, []);

  const onNext = useCallback(async () => {
    const from = stepRef.current;
    if (checking.current) return;
    if (from === 1) {
      checking.current = true;
      try {
        const result = await checkWifiStep();
        // Closed meanwhile: no alert, no change.
        if (!alive.current || stepRef.current !== from) return;
        if (!result.ok) {
          showNotice(result.notice);
          return;
        }
        setWifi(result.wifi);
        // Replaces whatever serial was held. Going back to step 1 and passing it again therefore
        // drops a serial edited in step 3.
        setSerial(result.serial);
        goTo(2);
      } catch {
        console.warn('[ConnectDevice] Wi-Fi check failed');
      } finally {
        // Runs on the early returns above as well. Without it, one failed check would leave Next
        // and Previous dead.
        checking.current = false;
      }
      return;
    }
    if (from === 2) {
      if (loadedRef.current) goTo(3);
      else showNotice(SETUP_NOT_DONE_NOTICE);
      return;
    }
    if (from === 3) {
      const held = serialRef.current;
      // Blanks alone count as no serial. A held " ab12 " passes and is stored as "ab12" before
      // step 4 shows.
      if (held.trim() === '') {
        showNotice(NO_SERIAL_NOTICE);
        return;
      }
      // Handed on trimmed, once; the case stays.
      setSerial(held.trim());
      goTo(4);
    }
    // Step 4 submits itself; Next offers nothing there.
  }, [goTo, setSerial]);

  const onPrevious = useCallback(() => {
    // Step 1 is the floor. The step is read from the ref, so two quick taps at step 4 lead to step
    // 2.
    if (stepRef.current > 1 && !checking.current) goTo(stepRef.current - 1);
  }, [goTo]);

  const confirmLeave = useCallback(() => {
    showAlert(
      LEAVE_TITLE,
      LEAVE_MESSAGE,
      [
        { text: 'Ở lại', style: 'default', onPress: stay },
        {
          text: 'Xác nhận thoát',
          style: 'destructive',
          onPress: () => {
            // Tested when the button is pressed, not when the dialog opens, since the wizard may
            // have closed in between.
            if (alive.current && navigation.canGoBack()) navigation.goBack();
          },
        },
      ],
      // On Android a tap outside the dialog closes it; that is staying too.
      { cancelable: true, onDismiss: stay },
    );
  }, [navigation]);

  /** Every screen above the tabs closes, and the Device tab shows (the one tab navigator). */
  const onRegistered = useCallback(
    ({ group }: { group: string | null }) => {
      // A registration that ends after the wizard has closed must not move the user from wherever
      // they are now.
      if (!alive.current) return;
      dispatch(deviceAdded());
      // A null group sends no params at all, so the Device tab is not handed a room to show.
      navigation.popTo(TAB_NAVIGATOR, {
        screen: RouteNames.Device,
        params: group === null ? undefined : { group },
      });
    },
    [navigation, dispatch],
  );

  return {
    step,
    serial,
    wifi,
    webviewLoaded,
    setSerial,
    markLoaded,
    onNext,
    onPrevious,
    confirmLeave,
    onRegistered,
  };
}
