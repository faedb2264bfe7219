import { useEffect, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import type { JsonObject } from '@/core/networking/json';
import { readHistory } from '@/features/history/models/historyRows';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique.";

/** The history page's state: one load when the page opens. */
export function useDeliveryHistory() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [deliveries, setDeliveries] = useState<JsonObject[]>([]);

  useEffect(() => {
    async function load(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await ApiClient.instance.httpClient.get(BackendPath.deliveriesHistory);
        const records = readHistory(response.data);
        if (records === null) throw new TypeError('history: not an array');
        if (isMounted()) setDeliveries(records);
      } catch {
        if (isMounted()) setErrorText(HISTORY_LOAD_FAILED);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }
    void load();
  }, [isMounted]);

  return { loading, errorText, deliveries };
}
