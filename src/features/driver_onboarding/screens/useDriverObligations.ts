import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { INCOMPLETE_PROFILE, type DriverDocument } from '@/core/networking/api/accountRecords';
import { DecodeError } from '@/core/networking/api/DecodeError';
import { queries } from '@/core/networking/api/queries';
import { currentQueryClient } from '@/core/networking/api/queryClient';
import { ApiClient } from '@/core/networking/ApiClient';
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
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [documents, setDocuments] = useState<DriverDocument[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The cache of the driver logged in when the load runs.
      const queryClient = currentQueryClient();
      const entries = await queryClient.fetchQuery({ ...queries.documents(), staleTime: 0 });
      const registration = await queryClient.fetchQuery({
        ...queries.registrationStatus(),
        staleTime: 0,
      });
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
