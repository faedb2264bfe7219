import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { documentsQuery } from '@/core/resources/documents';
import { queryLoadState } from '@/core/ui/LoadStateBody';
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
  const isMounted = useMounted();
  const { query, load } = useScreenQuery(documentsQuery());
  const { loading, errorText: error } = queryLoadState(query, DOCUMENTS_LOAD_FAILED);

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      if ((await openDocumentCapture(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  return { loading, error, documents: query.data ?? [], load, openCapture };
}
