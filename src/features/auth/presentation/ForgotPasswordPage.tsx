import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { readObject, readOptionalText } from '@/core/networking/json';
import { messageOr } from '@/core/networking/RequestFailure';
import { palette, withOpacity } from '@/core/theme/palette';
import { Form, type FormHandle } from '@/core/ui/Form';
import { focusField } from '@/core/ui/focusField';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { FormErrorLine, FormField, newPasswordInput } from '@/core/ui/FormField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useFormRequest } from './useFormRequest';

export const CODE_REQUEST_FAILED = 'Envoi impossible pour le moment.';
export const RESET_FAILED = 'Code invalide ou expire.';
export const PASSWORD_RESET_DONE = 'Mot de passe reinitialise, connectez-vous.';
const CODE_LENGTH = 6;

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPasswordPage'>;

export function ForgotPasswordPage({ navigation }: Props) {
  const isMounted = useMounted();
  const { loading, errorMessage, run } = useFormRequest();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);
  const [testCode, setTestCode] = useState<string | null>(null);
  const form = useRef<FormHandle>(null);
  const newPasswordField = useRef<unknown>(null);

  const requestCode = () =>
    run(
      async () => {
        const response = await ApiClient.instance.httpClient.post(BackendPath.passwordForgot, {
          phone: phone.trim(),
        });
        if (!isMounted()) return;
        const body = readObject(response.data);
        const devCode = readOptionalText(body['dev_otp_code']);
        setCodeSent(true);
        setInfoMessage(readOptionalText(body['message']));
        if (devCode !== null) {
          setTestCode(devCode);
          setCode(devCode);
        }
      },
      () => CODE_REQUEST_FAILED,
    );

  const resetPassword = () =>
    run(
      async () => {
        await ApiClient.instance.httpClient.post(BackendPath.passwordReset, {
          phone: phone.trim(),
          code: code.trim(),
          password: newPassword,
        });
        if (!isMounted()) return;
        navigation.goBack();
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(
          PASSWORD_RESET_DONE,
          ACTION_MESSAGE_MS,
        );
      },
      (error) => messageOr(error, RESET_FAILED),
    );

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
  info: { marginBottom: 14, color: palette.brandGreen, fontSize: 14 },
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
