import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { touchTargetStyles } from '@/core/ui/touchTarget';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import {
  requiredDocuments,
  uploadedCount,
} from '@/features/driver_onboarding/models/requiredDocuments';
import { DocumentCardList } from '@/features/driver_onboarding/widgets/DocumentCardList';
import { DocumentUploadProgress } from '@/features/driver_onboarding/widgets/DocumentUploadProgress';

import { useDriverObligations } from './useDriverObligations';

/** The onboarding: the five documents to photograph, shown while the profile is incomplete. */
export function DriverObligationsScreen() {
  const { loading, error, documents, load, openCapture, logout } = useDriverObligations();
  return (
    <View style={styles.page}>
      <PageAppBar title="Documents obligatoires" back="none">
        <Appbar.Action
          icon="logout"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Deconnexion"
          onPress={() => void logout()}
        />
      </PageAppBar>
      <LoadStateBody loading={loading} errorText={null} testID="obligations">
        {() => (
          <ScrollView
            testID="obligations-list"
            contentContainerStyle={styles.content}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          >
            <Text style={styles.heading}>Complétez vos informations obligatoires</Text>
            <Text style={styles.intro}>
              Pour recevoir des livraisons, vous devez fournir les 5 documents ci-dessous,
              photographies directement avec l&apos;appareil photo (aucun import depuis la galerie).
            </Text>
            <DocumentUploadProgress
              uploaded={uploadedCount(documents)}
              total={requiredDocuments.length}
            />
            {error !== null ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <DocumentCardList entries={documents} onOpen={(d) => void openCapture(d)} />
          </ScrollView>
        )}
      </LoadStateBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  heading: { color: palette.darkText, fontSize: 18, fontWeight: 'bold' },
  intro: { marginTop: 8, color: palette.greyText, fontSize: 14, lineHeight: 20 },
  error: { color: palette.errorRed, marginBottom: 12 },
});
