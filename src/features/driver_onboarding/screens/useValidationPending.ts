import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import {
  INCOMPLETE_PROFILE,
  VALIDATED,
  type DriverDocument,
} from '@/core/networking/api/accountRecords';
import { DecodeError } from '@/core/networking/api/DecodeError';
import { sessionStore } from '@/core/networking/sessionStore';
import { fetchDocuments, fetchRegistrationStatus } from '@/core/resources/documents';
import { documentByKey } from '@/features/driver_onboarding/models/requiredDocuments';

import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

type Registration = {
  status: string | null;
  rejectionReason: string | null;
  documents: DriverDocument[];
};

/**
 * The wait for validation: the registration status and, while the driver stays here, the
 * documents. What is shown changes only once both answers came, all at once.
 */
export function useValidationPending() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const queryClient = useQueryClient();
  const [loading, setLoading] = useState(true);
  const [registration, setRegistration] = useState<Registration>({
    status: null,
    rejectionReason: null,
    documents: [],
  });

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await fetchRegistrationStatus(queryClient);
      if (answer === null) throw new DecodeError('registration status');
      if (answer.status === INCOMPLETE_PROFILE) {
        if (isMounted()) navigation.replace('DriverObligationsScreen');
        return;
      }
      if (answer.status === VALIDATED) {
        if (isMounted()) navigation.replace('DriverDashboardScreen');
        return;
      }
      const documents = await fetchDocuments(queryClient);
      if (!isMounted()) return;
      setRegistration({
        status: answer.status,
        rejectionReason: answer.rejectionReason,
        documents,
      });
    } catch {
      // The screen keeps what it showed; "Verifier a nouveau" tries again.
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, navigation, queryClient]);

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

  const rejected = registration.documents.filter((entry) => entry.status === 'rejected');

  return { loading, ...registration, rejected, load, retakeRejected, logout };
}
