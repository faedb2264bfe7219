import { useEffect, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { isJsonObject, type JsonObject } from '@/core/networking/json';
import { earningsFailureText } from '@/features/earnings/models/earningsView';

export const UNEXPECTED_ANSWER = 'Reponse inattendue du serveur.';

/** The earnings tab's state: one load when the tab is created, and "Reessayer". */
export function useEarnings() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [earnings, setEarnings] = useState<JsonObject | null>(null);

  const [ops] = useState(() => {
    async function load(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await ApiClient.instance.httpClient.get(BackendPath.earnings);
        if (!isJsonObject(response.data)) throw new TypeError(UNEXPECTED_ANSWER);
        const copy = { ...response.data };
        if (isMounted()) setEarnings(copy);
      } catch (error) {
        if (isMounted()) setErrorText(earningsFailureText(error));
      } finally {
        if (isMounted()) setLoading(false);
      }
    }
    return { load };
  });

  useEffect(() => {
    void ops.load();
  }, [ops]);

  return { loading, errorText, earnings, ...ops };
}
