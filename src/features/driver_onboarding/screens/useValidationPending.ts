import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { readObject, readOptionalText, type JsonObject } from '@/core/networking/json';
import { sessionStore } from '@/core/networking/sessionStore';
import {
  documentByKey,
  readDocumentEntries,
} from '@/features/driver_onboarding/models/requiredDocuments';
import {
  INCOMPLETE_PROFILE,
  readRegistrationStatus,
  VALIDATED,
} from '@/features/driver_onboarding/models/registrationStatus';

import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type Registration = {
  status: string | null;
  rejectionReason: string | null;
  documents: JsonObject[];
};

export function useValidationPending() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [registration, setRegistration] = useState<Registration>({
    status: null,
    rejectionReason: null,
    documents: [],
  });

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const http = ApiClient.instance.httpClient;
      const statusResponse = await http.get(BackendPath.registrationStatus);
      const status = readRegistrationStatus(statusResponse.data);
      if (status === INCOMPLETE_PROFILE) {
        if (isMounted()) navigation.replace('DriverObligationsScreen');
        return;
      }
      if (status === VALIDATED) {
        if (isMounted()) navigation.replace('DriverDashboardScreen');
        return;
      }
      const documentsResponse = await http.get(BackendPath.documents);
      const documents = readDocumentEntries(documentsResponse.data);
      if (documents === null) throw new TypeError('documents: not an array');
      if (!isMounted()) return;
      setRegistration({
        status,
        rejectionReason: readOptionalText(readObject(statusResponse.data)['rejection_reason']),
        documents,
      });
    } catch {
      // The screen keeps what it showed; "Verifier a nouveau" tries again.
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, navigation]);

  useOnOpen(load);

  const retakeRejected = useCallback(
    async (key: string) => {
      const document = documentByKey(key);
      if (document === undefined) return;
      if ((await openDocumentCapture(navigation, document)) && isMounted()) void load();
    },
    [isMounted, load, navigation],
  );

  const logout = useCallback(async () => {
    try {
      await sessionStore.eraseAll();
    } catch {
      // What could be erased is gone; the login page follows anyway.
    }
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  const rejected = registration.documents.filter((entry) => entry['status'] === 'rejected');

  return { loading, ...registration, rejected, load, retakeRejected, logout };
}
