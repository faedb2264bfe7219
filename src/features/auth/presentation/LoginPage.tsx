import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { decorativeIcon, fieldActionIcon } from '@/core/ui/fieldIcons';
import { focusField } from '@/core/ui/focusField';
import { Form, type FormHandle } from '@/core/ui/Form';
import { FormErrorLine } from '@/core/ui/FormField';
import { GuardedButton } from '@/core/ui/GuardedButton';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { MINIMUM_TOUCH_TARGET } from '@/core/ui/touchTarget';

import { BrandLockup } from './brand/BrandLockup';
import { DecorativeBackdrop } from './brand/DecorativeBackdrop';
import { TrustBadge } from './brand/TrustBadge';
import { useLogin } from './useLogin';

// In a browser the e-mail input type strips spaces as they are typed ("77 888 88 88" could not be
// typed): there the field stays a text field.
const IDENTIFIER_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

export function LoginPage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { loading, errorMessage, login } = useLogin();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const form = useRef<FormHandle>(null);
  const passwordField = useRef<unknown>(null);

  return (
    <View style={styles.page}>
      <DecorativeBackdrop />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <BrandLockup label="LIVREUR" icon="moped" />
        <Text style={styles.intro}>Connectez-vous pour acceder a vos livraisons et missions.</Text>

        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.headerBadge}>
              <AppIcon name="moped" size={22} color={palette.brandGreen} />
            </View>
            <View style={styles.headerTexts}>
              <Text style={styles.title}>Espace livreur</Text>
              <Text style={styles.subtitle}>Bienvenue ! Connectez-vous a votre compte.</Text>
            </View>
          </View>

          <Form ref={form} onSubmit={() => void login(identifier, password)}>
            <Text style={styles.fieldLabel}>Telephone ou email</Text>
            <TextInput
              mode="outlined"
              value={identifier}
              onChangeText={setIdentifier}
              placeholder="77 888 88 88 ou moi@mail.sn"
              // Letters and "@" for an e-mail address; digits stay on the keyboard's top row.
              keyboardType={IDENTIFIER_KEYBOARD}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => focusField(passwordField.current)}
              left={<TextInput.Icon icon="phone" color={palette.brandGreen} {...decorativeIcon} />}
              outlineStyle={styles.outline}
              activeOutlineColor={palette.brandGreen}
              style={styles.input}
              testID="login-identifier"
              accessibilityLabel="Telephone ou email"
            />

            <Text style={styles.fieldLabel}>Mot de passe</Text>
            <TextInput
              ref={(field: unknown) => {
                passwordField.current = field;
              }}
              mode="outlined"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => form.current?.submit()}
              left={<TextInput.Icon icon="lock" color={palette.brandGreen} {...decorativeIcon} />}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye-off' : 'eye'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                  accessibilityLabel={passwordHidden ? 'Afficher la saisie' : 'Masquer la saisie'}
                  testID="password-eye"
                  {...fieldActionIcon}
                />
              }
              outlineStyle={styles.outline}
              activeOutlineColor={palette.brandGreen}
              style={styles.input}
              testID="login-password"
              accessibilityLabel="Mot de passe"
            />

            <FormErrorLine message={errorMessage} testID="login-error" style={styles.error} />

            <View style={styles.buttonRow}>
              <PrimaryButton
                label="Se connecter"
                trailingIcon="arrow-right"
                busy={loading}
                onPress={() => form.current?.submit()}
              />
            </View>
          </Form>
        </View>

        <GuardedButton
          mode="text"
          textColor={palette.brandGreen}
          onPress={() => navigation.push('ForgotPasswordPage')}
          style={styles.textButton}
          contentStyle={styles.textButtonContent}
        >
          Mot de passe oublie ?
        </GuardedButton>
        <GuardedButton
          mode="text"
          textColor={palette.brandGreen}
          onPress={() => navigation.push('RegisterPage')}
          contentStyle={styles.textButtonContent}
        >
          Nouveau livreur ? Creer un compte
        </GuardedButton>

        <View style={styles.trustStrip}>
          <TrustBadge icon="lock" label="Connexion securisee" />
          <TrustBadge icon="face-agent" label="Support 24/7" />
          <TrustBadge icon="shield-check" label="Donnees protegees" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingHorizontal: 20, alignItems: 'stretch' },
  intro: {
    marginTop: 14,
    marginBottom: 16,
    color: palette.greyText,
    fontSize: textSize(14),
    textAlign: 'center',
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 20,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.06)',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  title: { color: palette.darkText, fontWeight: 'bold', fontSize: textSize(18) },
  subtitle: { marginTop: 2, color: palette.greyText, fontSize: textSize(13) },
  fieldLabel: {
    marginBottom: 6,
    color: palette.darkText,
    fontWeight: '600',
    fontSize: textSize(13),
  },
  // A number: the field works out its label's place from it.
  input: { marginBottom: 12, backgroundColor: palette.white, fontSize: 15 },
  outline: { borderRadius: 12 },
  error: { marginBottom: 12 },
  buttonRow: { marginTop: 4 },
  textButton: { marginTop: 8 },
  textButtonContent: { minHeight: MINIMUM_TOUCH_TARGET },
  trustStrip: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 12,
    justifyContent: 'space-evenly',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
  },
});
