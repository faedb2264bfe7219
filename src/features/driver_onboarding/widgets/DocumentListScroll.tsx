import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import type { DriverDocument } from '@/core/networking/api/accountRecords';
import { palette } from '@/core/theme/palette';
import type { RequiredDocument } from '@/features/driver_onboarding/models/requiredDocuments';

import { DocumentCardList } from './DocumentCardList';

type Props = {
  testID: string;
  entries: readonly DriverDocument[];
  error: string | null;
  onRefresh: () => void;
  onOpen: (document: RequiredDocument) => void;
  /** What stands above the error and the cards. */
  children?: React.ReactNode;
};

/** The scrolling list of the five document cards, pulled down to load again. */
export function DocumentListScroll({ testID, entries, error, onRefresh, onOpen, children }: Props) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {children}
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <DocumentCardList entries={entries} onOpen={onOpen} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  error: { color: palette.errorRed, marginBottom: 12 },
});
