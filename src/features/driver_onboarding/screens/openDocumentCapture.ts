import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { pushForResult } from '@/core/navigation/pushForResult';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { RequiredDocument } from '@/features/driver_onboarding/models/requiredDocuments';

/** Opens the capture of one document; resolves true when a photo was sent, false otherwise. */
export async function openDocumentCapture(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  document: RequiredDocument,
): Promise<boolean> {
  const sent = await pushForResult<boolean>(navigation, 'DriverDocumentCaptureScreen', {
    documentKey: document.apiKey,
  });
  return sent === true;
}
