import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { DocumentListScroll } from '@/features/driver_onboarding/widgets/DocumentListScroll';

import { useDocumentsPage } from './useDocumentsPage';

/** The five documents of a driver already at work, and a new photo of any not validated. */
export function DocumentsPage() {
  const { loading, error, documents, load, openCapture } = useDocumentsPage();
  return (
    <View style={styles.page}>
      <PageAppBar title="Mes documents" back="always" />
      <LoadStateBody loading={loading} errorText={null} testID="documents">
        {() => (
          <DocumentListScroll
            testID="documents-list"
            entries={documents}
            error={error}
            onRefresh={() => void load()}
            onOpen={(d) => void openCapture(d)}
          />
        )}
      </LoadStateBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
