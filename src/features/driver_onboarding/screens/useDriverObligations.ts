import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { INCOMPLETE_PROFILE, type DriverDocument } from '@/core/networking/api/accountRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { obligationsQuery } from '@/core/resources/documents';
import {
  DOCUMENTS_LOAD_FAILED,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

import { useLeaveOnStatus } from './onboardingLeave';
import { openDocumentCapture } from './openDocumentCapture';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const NO_DOCUMENTS: readonly DriverDocument[] = [];

/**
 * The onboarding's documents and, after them, the registration status: once the five documents
 * are in, the onboarding gives way to the validation wait. The cards change only when both
 * answers came and the profile is still incomplete.
 */
export function useDriverObligations() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();
  const { data, state, load } = useScreenQuery(obligationsQuery(), {
    failureText: DOCUMENTS_LOAD_FAILED,
  });

  useLeaveOnStatus(
    data,
    (status) => status !== INCOMPLETE_PROFILE,
    () => navigation.replace('DriverValidationPendingScreen'),
  );

  const openCapture = useCallback(
    async (document: RequiredDocument) => {
      // A screen closed meanwhile took the capture with it: the result is then false.
      if (await openDocumentCapture(navigation, document)) void load();
    },
    [load, navigation],
  );

  const logout = useCallback(async () => {
    await ApiClient.clearSession();
    // Nothing cached stands between the erase and the navigation.
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  return {
    loading: state.loading,
    error: state.errorText,
    documents: data?.shown ?? NO_DOCUMENTS,
    load,
    openCapture,
    logout,
  };
}
