/*
 * Draws a four-field form whose own behaviour is to pass the focus from one field to the next on
 * the return key. The fields are uncontrolled: what is typed lives in each `FloatingField`, which
 * needs it to place its label, and this screen never reads it. The screen holds refs to the
 * inputs, through which a field's submit handler reaches the following one.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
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
import { FloatingField } from './FloatingField';
import { useFormLayout } from './formLayout';
import { themed, useColors } from '../../theme';

// Drawn as the design has it, the arrow beside the title does nothing.
const leadsNowhere = () => {};

/** The registration form; it keeps nothing and sends nothing. */
export function RegisterScreen() {
  const styles = useStyles();
  const colors = useColors();
  // The same layout hook serves the login screen, so a change to it moves both forms.
  const formLayout = useFormLayout();
  // Three refs serve four fields, since no return key leads to the first. `FloatingField` forwards
  // each ref to its `TextInput`, which is what makes `focus()` available; the refs are null until
  // the inputs mount, hence the optional calls.
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);

  // The empty view after the title is as wide as the back button, which keeps the title centred
  // between them. "submit" behaviour stops a field from blurring on return, so the keyboard stays
  // up while the focus moves on; the last field leaves it out and has no successor.
  return (
    <SafeAreaView style={formLayout.container}>
      <View style={formLayout.header} />
      <KeyboardAvoidingView behavior={KeyboardBehavior} style={formLayout.fill}>
        <ScrollView contentContainerStyle={formLayout.content} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow}>
            <BackButton onPress={leadsNowhere} color={colors.ink} style={styles.side} />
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

/**
 * React Native does not collapse margins, so between one field's underline and the next field's
 * input lie 10 + 10 + 20 = 40, the 20 being the padding inside `FloatingField`. Changing its label
 * room therefore shifts the spacing here. `side` fixes one 44 by 44 size for both ends of the
 * title row; giving the ends different widths would push the title off centre.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: 30, fontWeight: '500', color: c.ink, textAlign: 'center' },
    // 30 above the field's line of text: the floating label's room of 20 is part of it.
    field: { marginTop: 10, marginBottom: 10 },
  }),
);
