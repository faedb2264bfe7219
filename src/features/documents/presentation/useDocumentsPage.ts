import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import type { JsonObject } from '@/core/networking/json';
import {
  DOCUMENTS_LOAD_FAILED,
  readDocumentEntries,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';
import { openDocumentCapture } from '@/features/driver_onboarding/screens/openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function useDocumentsPage() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<JsonObject[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const response = await ApiClient.instance.httpClient.get(BackendPath.documents);
      const entries = readDocumentEntries(response.data);
      if (entries === null) throw new TypeError('documents: not an array');
      if (isMounted()) setDocuments(entries);
    } catch {
      if (isMounted()) setError(DOCUMENTS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  useOnOpen(load);

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      if ((await openDocumentCapture(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  return { loading, error, documents, load, openCapture };
}
