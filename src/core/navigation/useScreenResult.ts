import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { abandonResult, finishWithResult } from './pushForResult';

/**
 * For a screen opened with `pushForResult`: `close(result)` answers the opener and pops the
 * screen; leaving any other way (back gesture, replacement) answers with no result.
 */
export function useScreenResult<R>(resultKey: string | undefined): (result: R) => void {
  const navigation = useNavigation();
  useEffect(() => () => abandonResult(resultKey), [resultKey]);
  return useCallback(
    (result: R) => {
      finishWithResult(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
