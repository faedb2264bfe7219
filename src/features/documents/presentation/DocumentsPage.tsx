import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { DocumentCardList } from '@/features/driver_onboarding/widgets/DocumentCardList';

import { useDocumentsPage } from './useDocumentsPage';

type Props = NativeStackScreenProps<RootStackParamList, 'DocumentsPage'>;

/** The five documents of a driver already at work, and a new photo of any not validated. */
export function DocumentsPage({ navigation }: Props) {
  const { loading, error, documents, load, openCapture } = useDocumentsPage();
  return (
    <View style={styles.page}>
      <PageAppBar title="Mes documents" back="always" />
      <LoadStateBody loading={loading} errorText={null} testID="documents">
        {() => (
          <ScrollView
            testID="documents-list"
            contentContainerStyle={styles.content}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          >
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
  error: { color: palette.errorRed, marginBottom: 12 },
});
