import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { pushForResult } from '@/core/navigation/pushForResult';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { isJsonObject, readOptionalText, type JsonObject } from '@/core/networking/json';
import {
  readDocumentEntries,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

export const DOCUMENTS_LOAD_FAILED = 'Impossible de charger vos documents.';
export const INCOMPLETE_PROFILE = 'incomplete_profile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens the capture of one document; resolves true when a photo was sent. */
export async function captureDocument(
  navigation: Navigation,
  document: RequiredDocument,
): Promise<boolean> {
  const sent = await pushForResult<boolean>(navigation, 'DriverDocumentCaptureScreen', {
    documentKey: document.apiKey,
  });
  return sent === true;
}

/** The registration "status" of a "/me/registration-status" body; throws on a body that is no object. */
export function readRegistrationStatus(body: unknown): string | null {
  if (!isJsonObject(body)) throw new TypeError('registration status: not an object');
  return readOptionalText(body['status']);
}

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
      if ((await captureDocument(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  const logout = useCallback(async () => {
    await ApiClient.clearSession();
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  return { loading, error, documents, load, openCapture, logout };
}
