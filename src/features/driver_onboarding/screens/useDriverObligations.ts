import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import {
  INCOMPLETE_PROFILE,
  readRegistrationStatus,
} from '@/features/driver_onboarding/models/registrationStatus';

import { useDocumentList } from './useDocumentList';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function useDriverObligations() {
  const navigation = useNavigation<Navigation>();
  const isMounted = useMounted();

  // Once the five documents are in, the onboarding gives way to the validation wait.
  const fetchDocuments = useCallback(async () => {
    const http = ApiClient.instance.httpClient;
    const documentsResponse = await http.get(BackendPath.documents);
    const statusResponse = await http.get(BackendPath.registrationStatus);
    if (!isMounted()) return null;
    if (readRegistrationStatus(statusResponse.data) !== INCOMPLETE_PROFILE) {
      navigation.replace('DriverValidationPendingScreen');
      return null;
    }
    return documentsResponse;
  }, [isMounted, navigation]);

  const documentList = useDocumentList(fetchDocuments);

  const logout = useCallback(async () => {
    await ApiClient.clearSession();
    if (isMounted()) navigation.replace('LoginPage');
  }, [isMounted, navigation]);

  return { ...documentList, logout };
}
