import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { touchTargetStyles } from '@/core/ui/touchTarget';
import {
  requiredDocuments,
  uploadedCount,
} from '@/features/driver_onboarding/models/requiredDocuments';
import { DocumentListScroll } from '@/features/driver_onboarding/widgets/DocumentListScroll';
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
          <DocumentListScroll
            testID="obligations-list"
            entries={documents}
            error={error}
            onRefresh={() => void load()}
            onOpen={(d) => void openCapture(d)}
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
          </DocumentListScroll>
        )}
      </LoadStateBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  heading: { color: palette.darkText, fontSize: textSize(18), fontWeight: 'bold' },
  intro: {
    marginTop: 8,
    color: palette.greyText,
    fontSize: textSize(14),
    lineHeight: textSize(20),
  },
});
