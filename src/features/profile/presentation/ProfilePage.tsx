import { StackActions, useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import type { RouteName } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { Button } from '@/core/ui/Button';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { VehicleDropdown } from '@/core/ui/VehicleDropdown';

import { LogoutDialog } from './LogoutDialog';
import { useProfile } from './useProfile';

export const PROFILE_SAVED = 'Profil mis a jour.';

/** The profile offers the values as they are written. */
const PROFILE_VEHICLES = [
  { label: 'moto', value: 'moto' },
  { label: 'velo', value: 'velo' },
  { label: 'voiture', value: 'voiture' },
] as const;

/** One entry of the "Plus" list: a green icon, the title and a chevron. */
function navTile(title: string, icon: string, onPress: () => void) {
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.tile}
    >
      <Icon source={icon} size={24} color={palette.brandGreen} />
      <Text style={styles.tileTitle}>{title}</Text>
      <Icon source="chevron-right" size={22} color={palette.greyText} />
    </Pressable>
  );
}

/** The dashboard's "Profil" tab: name, e-mail and vehicle, the ways to other pages, logout. */
export function ProfilePage() {
  const navigation = useNavigation();
  const profile = useProfile();
  const push = (route: RouteName) => navigation.dispatch(StackActions.push(route));
  const logout = () => void profile.confirmLogout();

  return (
    <View style={styles.page}>
      <PageAppBar title="Mon profil" back="none" />
      <LoadStateBody
        load={profile.profile}
        retry={{ label: 'Reessayer', onPress: () => void profile.load() }}
        errorFooter={
          <Button icon="logout" textColor={palette.errorRed} onPress={logout}>
            Se deconnecter
          </Button>
        }
        testID="profile"
      >
        {() => (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TextInput
              mode="outlined"
              label="Nom complet"
              accessibilityLabel="Nom complet"
              value={profile.name}
              onChangeText={profile.setName}
              activeOutlineColor={palette.brandGreen}
              style={styles.field}
            />
            <View style={styles.phone}>
              <Text style={styles.phoneLabel}>Telephone (non modifiable)</Text>
              <Text style={styles.phoneValue}>{profile.phone}</Text>
            </View>
            <TextInput
              mode="outlined"
              label="Email (optionnel)"
              accessibilityLabel="Email (optionnel)"
              testID="profile-email"
              value={profile.email}
              onChangeText={profile.setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              activeOutlineColor={palette.brandGreen}
              style={styles.field}
            />
            <VehicleDropdown
              value={profile.vehicleType}
              onChange={profile.setVehicleType}
              choices={PROFILE_VEHICLES}
            />
            {profile.saved ? <Text style={styles.saved}>{PROFILE_SAVED}</Text> : null}
            <PrimaryButton label="Enregistrer" busy={profile.saving} onPress={profile.save} />
            <Text style={styles.heading}>Plus</Text>
            {navTile('Mon wallet', 'wallet-outline', () => push('WalletPage'))}
            {navTile('Historique des livraisons', 'history', () => push('DeliveryHistoryPage'))}
            {navTile('Mes documents', 'folder-outline', () => push('DocumentsPage'))}
            {navTile('Reclamations', 'face-agent', () => push('SupportPage'))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Se deconnecter"
              onPress={logout}
              style={[styles.tile, styles.logoutTile]}
            >
              <Icon source="logout" size={24} color={palette.errorRed} />
              <Text style={[styles.tileTitle, styles.logoutTitle]}>Se deconnecter</Text>
            </Pressable>
          </ScrollView>
        )}
      </LoadStateBody>
      <LogoutDialog visible={profile.askingLogout} onAnswer={profile.answerLogout} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 12 },
  field: { backgroundColor: palette.white },
  phone: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  phoneLabel: { fontSize: textSize(12), color: palette.greyText },
  phoneValue: { fontSize: textSize(16), color: palette.darkText, marginTop: 2 },
  saved: { color: palette.brandGreen, fontWeight: '600' },
  heading: { fontSize: textSize(17), fontWeight: '700', color: palette.darkText, marginTop: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: palette.white,
    borderRadius: 12,
  },
  tileTitle: { flex: 1, color: palette.darkText, fontSize: textSize(15) },
  logoutTile: { marginTop: 8 },
  logoutTitle: { color: palette.errorRed, fontWeight: '600' },
});
