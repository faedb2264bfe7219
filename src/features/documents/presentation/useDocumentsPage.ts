import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { documentsQuery } from '@/core/resources/documents';
import {
  DOCUMENTS_LOAD_FAILED,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';
import { openDocumentCapture } from '@/features/driver_onboarding/screens/openDocumentCapture';

/**
 * The documents of a driver at work: loaded when the page opens, on a pull and after a photo was
 * sent. A failed load leaves the last cards under its text.
 */
export function useDocumentsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { data, state, load } = useScreenQuery(documentsQuery(), {
    failureText: DOCUMENTS_LOAD_FAILED,
  });

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      // A load after the page closed only refreshes the cache.
      if (await openDocumentCapture(navigation, document)) void load();
    },
    [load, navigation],
  );

  return {
    loading: state.loading,
    error: state.errorText,
    documents: data ?? [],
    load,
    openCapture,
  };
}
