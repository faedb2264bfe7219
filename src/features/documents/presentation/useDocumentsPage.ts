import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { useDocumentList } from '@/features/driver_onboarding/screens/useDocumentList';

function fetchDocuments() {
  return ApiClient.instance.httpClient.get(BackendPath.documents);
}

export function useDocumentsPage() {
  return useDocumentList(fetchDocuments);
}
