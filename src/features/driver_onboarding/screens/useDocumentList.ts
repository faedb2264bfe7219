import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import type { JsonObject } from '@/core/networking/json';
import {
  DOCUMENTS_LOAD_FAILED,
  readDocumentEntries,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

import { openDocumentCapture } from './openDocumentCapture';

/**
 * The driver's documents, loaded when the screen opens and again after a new photo was sent.
 * `fetchDocuments` answers the documents call's response, or `null` when the driver was sent
 * elsewhere instead (the list then stays as it is). It must keep its identity across
 * renders (`useCallback`): a new one loads again.
 */
export function useDocumentList(fetchDocuments: () => Promise<{ data: unknown } | null>) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<JsonObject[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const response = await fetchDocuments();
      if (response === null) return;
      const entries = readDocumentEntries(response.data);
      if (entries === null) throw new TypeError('documents: not an array');
      if (isMounted()) setDocuments(entries);
    } catch {
      if (isMounted()) setError(DOCUMENTS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [fetchDocuments, isMounted]);

  useOnOpen(load);

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      if ((await openDocumentCapture(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  return { loading, error, documents, load, openCapture };
}
