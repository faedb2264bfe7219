import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import {
  isJsonObject,
  isPresent,
  readObject,
  readOptionalText,
  readText,
  type JsonValue,
} from '@/core/networking/json';
import { isRequestFailure, serverMessage } from '@/core/networking/RequestFailure';
import { SessionKey, sessionStore } from '@/core/networking/sessionStore';
import { palette } from '@/core/theme/palette';
import { Form, type FormHandle } from '@/core/ui/Form';
import { focusField } from '@/core/ui/focusField';
import { PageAppBar } from '@/core/ui/PageAppBar';

import { FormErrorLine, FormField, newPasswordInput } from '@/core/ui/FormField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useFormRequest } from './useFormRequest';
import { DEFAULT_VEHICLE, VehicleDropdown } from '@/core/ui/VehicleDropdown';

export const REGISTRATION_FAILED = 'Inscription impossible pour le moment.';

function messagesOf(list: JsonValue): string[] {
  const items = Array.isArray(list) ? list : [list];
  return items.flatMap((item) => {
    const text = readOptionalText(item);
    return text === null ? [] : [text];
  });
}

/** Every message of "errors" (one list per field) joined by a space, else "message", else ours. */
export function registrationErrorMessage(error: unknown): string {
  if (isRequestFailure(error) && isJsonObject(error.body) && isPresent(error.body['errors'])) {
    const errors = error.body['errors'];
    const lists = isJsonObject(errors) ? Object.values(errors) : [errors];
    return lists.flatMap(messagesOf).join(' ');
  }
  return serverMessage(error) ?? REGISTRATION_FAILED;
}

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

export function RegisterPage({ navigation }: Props) {
  const isMounted = useMounted();
  const { loading, errorMessage, run } = useFormRequest();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [vehicleType, setVehicleType] = useState<string>(DEFAULT_VEHICLE);
  const form = useRef<FormHandle>(null);
  const phoneField = useRef<unknown>(null);
  const passwordField = useRef<unknown>(null);

  const submit = () =>
    run(async () => {
      const http = ApiClient.instance.httpClient;
      await http.post(BackendPath.registerDriver, {
        name: name.trim(),
        phone: phone.trim(),
        password,
        vehicle_type: vehicleType,
      });
      const response = await http.post(BackendPath.login, { phone: phone.trim(), password });
      const body = readObject(response.data);
      const user = body['user'];
      const token = body['token'];
      if (!isJsonObject(user) || typeof token !== 'string') return;
      await sessionStore.writeEntries([
        [SessionKey.authToken, token],
        [SessionKey.userId, readText(user['id'], '')],
      ]);
      // The login page below would otherwise be one Back away while the driver stays logged in.
      if (isMounted())
        navigation.reset({ index: 0, routes: [{ name: 'DriverObligationsScreen' }] });
    }, registrationErrorMessage);

  return (
    <View style={styles.page}>
      <PageAppBar title="Inscription livreur" back="always" tone="brand" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>
          Apres inscription, vous devrez fournir vos documents obligatoires avant de pouvoir
          recevoir des livraisons.
        </Text>
        <Form ref={form} onSubmit={() => void submit()}>
          <FormField
            label="Nom complet"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focusField(phoneField.current)}
            testID="register-name"
          />
          <FormField
            ref={(field: unknown) => {
              phoneField.current = field;
            }}
            label="Telephone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focusField(passwordField.current)}
            testID="register-phone"
          />
          <FormField
            ref={(field: unknown) => {
              passwordField.current = field;
            }}
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            {...newPasswordInput}
            returnKeyType="send"
            onSubmitEditing={() => form.current?.submit()}
            testID="register-password"
          />
          <VehicleDropdown value={vehicleType} onChange={setVehicleType} />
          <FormErrorLine message={errorMessage} testID="register-error" style={styles.error} />
          <View style={styles.submit}>
            <PrimaryButton
              label="Envoyer l'inscription"
              busy={loading}
              onPress={() => form.current?.submit()}
            />
          </View>
        </Form>
        <Button
          mode="text"
          textColor={palette.brandGreen}
          onPress={() => navigation.replace('LoginPage')}
          style={styles.textButton}
        >
          Deja inscrit ? Se connecter
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, paddingBottom: 32 },
  note: { marginBottom: 16, color: palette.greyText, fontSize: 14 },
  error: { marginTop: 14 },
  submit: { marginTop: 20 },
  textButton: { marginTop: 12 },
});
