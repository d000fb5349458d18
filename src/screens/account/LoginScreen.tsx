import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchProfile, signIn } from '../../cloud/accounts';
import { KeyboardBehavior } from '../../components/commonStyles';
import { showNotice } from '../../components/feedback/alert';
import { showToast } from '../../services/toast';
import { GradientButton } from '../../components/GradientButton';
import { StackedField } from '../../components/StackedField';
import { TextButton } from '../../components/TextButton';
import { LOGO_URL } from '../../config';
import { RouteNames } from '../../navigation/RouteNames';
import { StorageRealm } from '../../services/StorageRealm';
import { logIn, useAppDispatch, useAppSelector, type UserRecord } from '../../store';
import { useFormLayout } from './formLayout';
import { themed, useColors } from '../../theme';

export function LoginScreen() {
  const styles = useStyles();
  const colors = useColors();
  const formLayout = useFormLayout();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const user = useAppSelector((state) => state.auth);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [processing, setProcessing] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  // Two Enter presses come before the spinner replaces the button.
  const running = useRef(false);
  const shownUser = useRef(user);

  useEffect(() => {
    console.log('[Login] mounted');
  }, []);

  // Leaves only when the slice changes to a record with a token, never on first showing.
  useEffect(() => {
    if (user === shownUser.current) return;
    shownUser.current = user;
    if (user.jwt) navigation.navigate(RouteNames.MainNavigator);
  }, [user, navigation]);

  const onLogin = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await signInWithForm();
    } finally {
      running.current = false;
    }
  };

  const signInWithForm = async () => {
    if (username.trim() === '' || password.trim() === '') {
      showNotice('Hãy nhập đầy đủ thông tin');
      return;
    }
    const email = username.trim();
    setProcessing(true);

    let token: string | null;
    try {
      token = await signIn(email, password);
    } catch {
      setProcessing(false);
      return;
    }
    if (token === null) {
      setProcessing(false);
      return;
    }

    const profile = await fetchProfile(token);
    const record: Partial<UserRecord> = profile
      ? { email, name: profile.name, phone: profile.phone ?? null, jwt: token, id: profile.id }
      : { email, name: username, phone: null, jwt: token };

    try {
      await StorageRealm.setUser(record);
    } catch {
      showToast('danger', 'Xảy ra lỗi khi lưu thông tin đăng nhập', 5000);
      setProcessing(false);
      return;
    }
    dispatch(logIn(record));
  };

  return (
    <SafeAreaView style={formLayout.container}>
      <View style={formLayout.header} />
      <KeyboardAvoidingView behavior={KeyboardBehavior} style={formLayout.fill}>
        <ScrollView contentContainerStyle={formLayout.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            Đăng nhập
          </Text>

          <StackedField
            label="Tài khoản"
            icon="person"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            keyboardType="email-address"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            editable={!processing}
          />
          <StackedField
            ref={passwordRef}
            label="Mật khẩu"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            returnKeyType="go"
            onSubmitEditing={() => void onLogin()}
            editable={!processing}
          />

          <View style={formLayout.action}>
            {processing ? (
              <ActivityIndicator
                size="large"
                color={colors.brandPrimary}
                accessibilityLabel="Đang đăng nhập"
              />
            ) : (
              <GradientButton
                titleButton="ĐĂNG NHẬP"
                onPress={onLogin}
                styles={formLayout.button}
              />
            )}
          </View>

          <View style={styles.more}>
            <TextButton title="Quên mật khẩu?" color={colors.textPrimary} />
            <Logo />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <View style={styles.bottom}>
        <Text style={styles.bottomText}>
          Bạn chưa có tài khoản? <Text style={styles.bold}>ĐĂNG KÍ</Text>
        </Text>
      </View>
    </SafeAreaView>
  );
}

/** The product logo from the web site, over a quiet placeholder until it has loaded. */
function Logo() {
  const styles = useStyles();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoBox}>
      {!loaded ? <View style={styles.logoPlaceholder} testID="logo-placeholder" /> : null}
      {!failed ? (
        <Image
          source={{ uri: LOGO_URL }}
          style={[styles.logo, !loaded && styles.hidden]}
          resizeMode="contain"
          accessibilityLabel="Quellan"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    title: { fontSize: 30, fontWeight: '500', color: c.ink, marginBottom: 24 },
    more: { marginTop: 16, alignItems: 'center' },
    logoBox: {
      width: 200,
      height: 70,
      marginTop: 16,
      borderRadius: 4,
      backgroundColor: c.pictureBacking,
    },
    logo: { width: 200, height: 70 },
    logoPlaceholder: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: 200,
      height: 70,
      borderRadius: 6,
      backgroundColor: c.loginField,
    },
    hidden: { opacity: 0 },
    bottom: { height: 50, alignItems: 'center', justifyContent: 'center' },
    bottomText: { color: c.grey4a },
    bold: { fontWeight: 'bold' },
  }),
);
