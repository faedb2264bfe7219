import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandLogo } from '@/core/ui/BrandLogo';
import { Button } from '@/core/ui/Button';

import { useValidationPending } from './useValidationPending';

/** What the driver reads while the service checks the account, and the way to fix a document. */
export function DriverValidationPendingScreen() {
  const insets = useSafeAreaInsets();
  const { loading, status, rejectionReason, rejected, load, retakeRejected, logout } =
    useValidationPending();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
      ]}
    >
      <BrandLogo style={styles.logo} />
      {loading ? (
        <Text style={styles.grey}>Verification en cours...</Text>
      ) : (
        <StatusBlock status={status} rejectionReason={rejectionReason} />
      )}
      {rejected.length > 0 ? (
        <View style={styles.rejected}>
          <Text style={styles.heading}>Documents a corriger</Text>
          {rejected.map((entry, index) => {
            const key = entry.type;
            return (
              <View key={`${key}-${index}`} style={styles.card}>
                <View style={styles.cardTexts}>
                  <Text style={styles.cardTitle}>{key}</Text>
                  <Text style={styles.cardSubtitle}>{entry.rejectionReason ?? ''}</Text>
                </View>
                <Button
                  mode="text"
                  textColor={palette.brandGreen}
                  accessibilityLabel={`Reprendre ${key}`}
                  onPress={() => void retakeRejected(key)}
                >
                  Reprendre
                </Button>
              </View>
            );
          })}
        </View>
      ) : null}
      <Button
        mode="outlined"
        textColor={palette.brandGreen}
        style={styles.check}
        onPress={() => void load()}
      >
        Verifier a nouveau
      </Button>
      <Button mode="text" textColor={palette.greyText} onPress={() => void logout()}>
        Deconnexion
      </Button>
    </ScrollView>
  );
}

function StatusBlock({
  status,
  rejectionReason,
}: {
  status: string | null;
  rejectionReason: string | null;
}) {
  if (status === 'rejected') {
    return (
      <>
        <Text style={[styles.strong, { color: palette.errorRed }]}>Inscription refusee</Text>
        <Text style={styles.grey}>{rejectionReason ?? ''}</Text>
      </>
    );
  }
  if (status === 'suspended' || status === 'blocked') {
    return (
      <Text style={[styles.strong, { color: palette.errorRed }]}>
        {status === 'suspended'
          ? "Votre compte a ete suspendu par l'administration."
          : "Votre compte a ete bloque par l'administration."}
      </Text>
    );
  }
  return (
    <>
      <Text style={[styles.strong, { color: palette.amber }]}>
        Votre compte est en attente de validation
      </Text>
      <Text style={styles.grey}>
        Vous recevrez une notification des que vos documents seront verifies par notre equipe.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24, gap: 12 },
  logo: { height: 100, width: '100%' },
  strong: { fontSize: textSize(18), fontWeight: 'bold', textAlign: 'center' },
  grey: { color: palette.greyText, fontSize: textSize(14), textAlign: 'center' },
  rejected: { marginTop: 12, gap: 8 },
  heading: { color: palette.darkText, fontSize: textSize(16), fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  cardTexts: { flex: 1 },
  cardTitle: { color: palette.darkText, fontSize: textSize(15), fontWeight: '600' },
  cardSubtitle: { color: palette.greyText, fontSize: textSize(13) },
  check: { marginTop: 16 },
});
