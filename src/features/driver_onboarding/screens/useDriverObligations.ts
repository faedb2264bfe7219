import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { INCOMPLETE_PROFILE, type DriverDocument } from '@/core/networking/api/accountRecords';
import { DecodeError } from '@/core/networking/api/DecodeError';
import { ApiClient } from '@/core/networking/ApiClient';
import { fetchDocuments, fetchRegistrationStatus } from '@/core/resources/documents';
import {
  DOCUMENTS_LOAD_FAILED,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The onboarding's documents and, after them, the registration status: once the five documents
 * are in, the onboarding gives way to the validation wait. The cards change only when both
 * answers came and the profile is still incomplete.
 */
export function useDriverObligations() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<DriverDocument[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const entries = await fetchDocuments(queryClient);
      const registration = await fetchRegistrationStatus(queryClient);
      if (registration === null) throw new DecodeError('registration status');
      if (!isMounted()) return;
      if (registration.status !== INCOMPLETE_PROFILE) {
        navigation.replace('DriverValidationPendingScreen');
        return;
      }
      setDocuments(entries);
    } catch {
      if (isMounted()) setError(DOCUMENTS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, navigation, queryClient]);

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
