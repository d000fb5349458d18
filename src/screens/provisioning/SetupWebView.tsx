import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { SETUP_PAGE_URL } from '../../config';
import { isSetupPageUrl, useSetupPageWatch, type PageEvent } from './setupPage';

type Props = { onGoodLoad: () => void; onEnded: () => void };
type Wrapped = { nativeEvent?: PageEvent };

/** The setup page in a web view that goes nowhere beyond the page's origin. */
export default function SetupWebView({ onGoodLoad, onEnded }: Props) {
  const view = useRef<WebView>(null);
  // A new key is a new view, loading the setup page afresh.
  const [generation, setGeneration] = useState(0);
  const onLeft = useCallback(() => {
    view.current?.stopLoading();
    setGeneration((n) => n + 1);
  }, []);
  const watch = useSetupPageWatch({ setupPageUrl: SETUP_PAGE_URL, onGoodLoad, onEnded, onLeft });
  // Asked before most navigations; anything else is refused, never handed to the system.
  // Android asks for no POST and lets a load through when the answer is late, so the
  // load events below check the address again.
  const mayGo = useCallback(
    (request: WebViewNavigation) => isSetupPageUrl(request.url, SETUP_PAGE_URL),
    [],
  );

  return (
    <WebView
      key={generation}
      ref={view}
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
      onLoadStart={(event: Wrapped) => watch.loadStart(event.nativeEvent)}
      onNavigationStateChange={(state: PageEvent) => watch.navigationChange(state)}
      onError={(event: Wrapped) => watch.error(event.nativeEvent)}
      onHttpError={(event: Wrapped) => watch.httpError(event.nativeEvent)}
      onLoadEnd={(event: Wrapped) => watch.loadEnd(event.nativeEvent)}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
