import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { focusField } from '@/core/ui/focusField';
import { Form, type FormHandle } from '@/core/ui/Form';
import { FormErrorLine, FormField, newPasswordInput } from '@/core/ui/FormField';
import { GuardedButton } from '@/core/ui/GuardedButton';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { DEFAULT_VEHICLE, VehicleDropdown } from '@/core/ui/VehicleDropdown';

import { useRegistration } from './useRegistration';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

export function RegisterPage({ navigation }: Props) {
  const { loading, errorMessage, submit: send } = useRegistration();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [vehicleType, setVehicleType] = useState<string>(DEFAULT_VEHICLE);
  const form = useRef<FormHandle>(null);
  const phoneField = useRef<unknown>(null);
  const passwordField = useRef<unknown>(null);

  const submit = () => send({ name, phone, password, vehicleType });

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
        <GuardedButton
          mode="text"
          textColor={palette.brandGreen}
          onPress={() => navigation.replace('LoginPage')}
          style={styles.textButton}
        >
          Deja inscrit ? Se connecter
        </GuardedButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, paddingBottom: 32 },
  note: { marginBottom: 16, color: palette.greyText, fontSize: textSize(14) },
  error: { marginTop: 14 },
  submit: { marginTop: 20 },
  textButton: { marginTop: 12 },
});
