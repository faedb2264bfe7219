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
  INCOMPLETE_PROFILE,
  readRegistrationStatus,
} from '@/features/driver_onboarding/models/registrationStatus';
import {
  DOCUMENTS_LOAD_FAILED,
  readDocumentEntries,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function useDriverObligations() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<JsonObject[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const http = ApiClient.instance.httpClient;
      const documentsResponse = await http.get(BackendPath.documents);
      const statusResponse = await http.get(BackendPath.registrationStatus);
      if (!isMounted()) return;
      if (readRegistrationStatus(statusResponse.data) !== INCOMPLETE_PROFILE) {
        navigation.replace('DriverValidationPendingScreen');
        return;
      }
      const entries = readDocumentEntries(documentsResponse.data);
      if (entries === null) throw new TypeError('documents: not an array');
      setDocuments(entries);
    } catch {
      if (isMounted()) setError(DOCUMENTS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, navigation]);

  useOnOpen(load);

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      if ((await openDocumentCapture(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  const logout = useCallback(async () => {
    await ApiClient.clearSession();
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  return { loading, error, documents, load, openCapture, logout };
}
