import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { focusField } from '@/core/ui/focusField';
import { Form, type FormHandle } from '@/core/ui/Form';
import { FormErrorLine, FormField, newPasswordInput } from '@/core/ui/FormField';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { usePasswordReset } from './usePasswordReset';

const CODE_LENGTH = 6;

export function ForgotPasswordPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const reset = usePasswordReset(setCode);
  const { loading, errorMessage, codeSent, infoMessage, testCode } = reset;
  const form = useRef<FormHandle>(null);
  const newPasswordField = useRef<unknown>(null);

  const requestCode = () => reset.requestCode(phone);
  const resetPassword = () => reset.resetPassword({ phone, code, password: newPassword });

  return (
    <View style={styles.page}>
      <PageAppBar title="Mot de passe oublie" back="always" tone="brand" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form ref={form} onSubmit={() => void (codeSent ? resetPassword() : requestCode())}>
          <FormField
            label="Telephone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="send"
            onSubmitEditing={() => form.current?.submit()}
            disabled={codeSent}
            testID="forgot-phone"
          />
          {codeSent ? (
            <>
              {infoMessage !== null ? <Text style={styles.info}>{infoMessage}</Text> : null}
              {testCode !== null ? (
                <View style={styles.testBox} testID="test-code-box">
                  <Text style={styles.testText}>
                    {`Mode test (SMS non configure) : code = ${testCode}`}
                  </Text>
                </View>
              ) : null}
              <FormField
                label="Code recu par SMS"
                value={code}
                onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
                keyboardType="number-pad"
                autoComplete="sms-otp"
                textContentType="oneTimeCode"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => focusField(newPasswordField.current)}
                maxLength={CODE_LENGTH}
                testID="forgot-code"
              />
              <FormField
                ref={(field: unknown) => {
                  newPasswordField.current = field;
                }}
                label="Nouveau mot de passe"
                value={newPassword}
                onChangeText={setNewPassword}
                {...newPasswordInput}
                returnKeyType="go"
                onSubmitEditing={() => form.current?.submit()}
                testID="forgot-new-password"
              />
            </>
          ) : null}
          <FormErrorLine message={errorMessage} testID="forgot-error" style={styles.error} />
          <View style={styles.submit}>
            {codeSent ? (
              <PrimaryButton
                label="Reinitialiser le mot de passe"
                busy={loading}
                onPress={() => form.current?.submit()}
              />
            ) : (
              <PrimaryButton
                label="Recevoir un code"
                busy={loading}
                onPress={() => form.current?.submit()}
              />
            )}
          </View>
        </Form>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, paddingBottom: 32 },
  info: { marginBottom: 14, color: palette.brandGreen, fontSize: textSize(14) },
  testBox: {
    marginBottom: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.amber,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.amber, 0.12),
  },
  testText: { color: palette.amber, fontWeight: 'bold', textAlign: 'center' },
  error: { marginBottom: 4 },
  submit: { marginTop: 12 },
});
