import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { INCOMPLETE_PROFILE, VALIDATED } from '@/core/networking/api/accountRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { sessionStore } from '@/core/networking/sessionStore';
import { validationQuery, type PendingRegistration } from '@/core/resources/documents';
import { documentByKey } from '@/features/driver_onboarding/models/requiredDocuments';

import { useLeaveOnStatus } from './onboardingLeave';
import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Before the first load that stays: the waiting texts of an unknown status, no document. */
const UNKNOWN: PendingRegistration = { status: null, rejectionReason: null, documents: [] };

const leaves = (status: string | null) => status === INCOMPLETE_PROFILE || status === VALIDATED;

/**
 * The wait for validation: the registration status and, while the driver stays here, the
 * documents. What is shown changes only once both answers came, all at once. A failed load
 * shows no message: the screen keeps what it showed.
 */
export function useValidationPending() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const { data, state, load } = useScreenQuery(validationQuery(), { failureText: '' });

  useLeaveOnStatus(data, leaves, (status) =>
    navigation.replace(status === VALIDATED ? 'DriverDashboardScreen' : 'DriverObligationsScreen'),
  );

  const retakeRejected = useCallback(
    async (key: string) => {
      const document = documentByKey(key);
      if (document === undefined) return;
      // A screen closed meanwhile took the capture with it: the result is then false.
      if (await openDocumentCapture(navigation, document)) void load();
    },
    [load, navigation],
  );

  const logout = useCallback(async () => {
    try {
      await sessionStore.eraseAll();
    } catch {
      // What could be erased is gone; the login page follows anyway.
    }
    // Nothing cached stands between the erase and the navigation.
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  const registration = data?.shown ?? UNKNOWN;
  const rejected = registration.documents.filter((entry) => entry.status === 'rejected');

  return { loading: state.loading, ...registration, rejected, load, retakeRejected, logout };
}
