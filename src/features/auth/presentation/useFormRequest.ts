import { useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { isRequestFailure } from '@/core/networking/RequestFailure';

/**
 * One request of a form at a time: a second submit while one runs is ignored, `loading` shows
 * it running, and a failed request leaves the text `failureText` gives for it.
 */
export function useFormRequest() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const running = useRef(false);

  async function run(call: () => Promise<void>, failureText: (error: unknown) => string) {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setErrorMessage(null);
    try {
      await call();
    } catch (error) {
      if (isRequestFailure(error) && isMounted()) setErrorMessage(failureText(error));
    } finally {
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  return { loading, errorMessage, run };
}
