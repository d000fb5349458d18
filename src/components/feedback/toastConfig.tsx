/*
 * Maps each toast kind to the component that draws it; the kinds share one card layout and differ
 * in the colour of the left stripe.
 */
import { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { brand } from '../../brand';

/**
 * Runs once per kind while the module loads, so each component keeps one identity across renders.
 */
function makeToast(color: string): ToastConfig[string] {
  function KindToast(props: Parameters<NonNullable<ToastConfig[string]>>[0]) {
    return (
      <BaseToast
        {...props}
        style={{ borderLeftColor: color, borderLeftWidth: 6 }}
        text1NumberOfLines={3}
        text1Style={{ fontSize: 14, fontWeight: '500', color: '#1f2933' }}
        text1Props={{ accessibilityRole: 'alert' }}
      />
    );
  }
  return KindToast;
}

/** The two toast kinds the app shows. */
export const toastConfig: ToastConfig = {
  success: makeToast(brand.brandSuccess),
  danger: makeToast(brand.brandDanger),
};
