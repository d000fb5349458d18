import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { SETUP_PAGE_URL } from '../../config';
import { isSetupPageUrl, useLoadOutcome } from './setupPage';

type Props = { onGoodLoad: () => void; onEnded: () => void };

/** The setup page in a web view that goes nowhere beyond the page's origin. */
export default function SetupWebView({ onGoodLoad, onEnded }: Props) {
  const outcome = useLoadOutcome(onGoodLoad, onEnded);
  // Anything else is refused here, never handed to the system's browser.
  const mayGo = useCallback(
    (request: WebViewNavigation) => isSetupPageUrl(request.url, SETUP_PAGE_URL),
    [],
  );

  return (
    <WebView
      source={{ uri: SETUP_PAGE_URL }}
      // Every origin reaches the check below, so none goes to the system instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={mayGo}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      incognito
      geolocationEnabled={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      onLoadStart={outcome.onLoadStart}
      onError={outcome.onError}
      onHttpError={outcome.onHttpError}
      onLoadEnd={outcome.onLoadEnd}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
