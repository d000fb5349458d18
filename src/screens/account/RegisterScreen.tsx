import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardBehavior } from '../../components/commonStyles';
import { GradientButton } from '../../components/GradientButton';
import { BackButton } from '../../components/ScreenHeader';
import { RouteNames } from '../../navigation/RouteNames';
import { palette } from '../../theme';
import { FloatingField } from './FloatingField';
import { formLayout } from './formLayout';

type Navigation = NavigationProp<ParamListBase>;

const HISTORY_MARK = 'quellanScreen';

// Drawn as the design has it, the arrow beside the title does nothing.
const leadsNowhere = () => {};

/**
 * On the web the browser's back button leaves the form for the screen beneath, as a
 * phone's back does: the form adds a history entry while it is shown.
 */
function useBrowserBack(navigation: Navigation) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    const history = window.history;
    const mark = `${RouteNames.Register}-${Date.now()}`;
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, [HISTORY_MARK]: mark }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate(RouteNames.Login);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Left some other way: drop the entry, so the next back does not stop on it.
      const now: unknown = history.state;
      const current =
        typeof now === 'object' && now !== null
          ? (now as Record<string, unknown>)[HISTORY_MARK]
          : undefined;
      if (!popped && current === mark) history.back();
    };
  }, [navigation]);
}

/** The registration form; it keeps nothing and sends nothing. */
export function RegisterScreen() {
  const navigation = useNavigation<Navigation>();
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);
  useBrowserBack(navigation);

  return (
    <SafeAreaView style={formLayout.container}>
      <View style={formLayout.header} />
      <KeyboardAvoidingView behavior={KeyboardBehavior} style={formLayout.fill}>
        <ScrollView contentContainerStyle={formLayout.content} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow}>
            <BackButton onPress={leadsNowhere} color={palette.ink} style={styles.side} />
            <Text role="heading" style={styles.title}>
              Đăng kí
            </Text>
            <View style={styles.side} />
          </View>

          <View style={styles.field}>
            <FloatingField
              label="Tên đăng nhập"
              icon="person"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneRef.current?.focus()}
            />
          </View>
          <View style={styles.field}>
            <FloatingField
              ref={phoneRef}
              label="Số điện thoại"
              icon="phone"
              keyboardType="number-pad"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
          </View>
          <View style={styles.field}>
            <FloatingField
              ref={passwordRef}
              label="Mật khẩu"
              icon="lock"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password-new"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => repeatRef.current?.focus()}
            />
          </View>
          <View style={styles.field}>
            <FloatingField
              ref={repeatRef}
              label="Nhập lại mật khẩu"
              icon="lock"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password-new"
              returnKeyType="go"
            />
          </View>

          <View style={formLayout.action}>
            <GradientButton titleButton="TIẾP TỤC" styles={formLayout.button} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: '500', color: palette.ink, textAlign: 'center' },
  // 30 above the field's line of text: the floating label's room of 20 is part of it.
  field: { marginTop: 10, marginBottom: 10 },
});
