import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { backendApi } from '@/core/networking/api/backendApi';
import { queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { urlLauncher } from '@/core/platform/url_launcher';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { rechargeFailureText } from '@/features/wallet/models/recharge';

export const WALLET_LOAD_FAILED = 'Impossible de charger le wallet.';

/**
 * The wallet page's state: the wallet (the entry the missions list and the home tab's card read
 * too), the recharge, and the reload on the return to the app from the payment page.
 */
export function useWallet() {
  const isMounted = useMounted();
  const { query, load: loadWallet } = useScreenQuery(queries.wallet());
  // The answer decides what is reloaded: nothing yet while a payment page is open.
  const rechargeCall = useMutation({ mutationFn: backendApi.recharge });
  const [recharging, setRecharging] = useState(false);
  // Once a payment page is open, a recharge waits for the driver to come back from it.
  const [awaitingReturn, setAwaitingReturn] = useState(false);
  // A second tap lands before the disabled buttons are drawn.
  const rechargingNow = useRef(false);

  useEffect(
    () =>
      appLifecycle.onResumed(() => {
        setAwaitingReturn(false);
        void loadWallet();
      }),
    [loadWallet],
  );

  /** False when the recharge failed (the driver may try again at once). */
  async function recharge(amount: number): Promise<boolean> {
    if (rechargingNow.current) return false;
    rechargingNow.current = true;
    setRecharging(true);
    try {
      const answer = await rechargeCall.mutateAsync(amount);
      if (answer.kind === 'refused') throw new TypeError('recharge: unusable checkout address');
      if (answer.kind === 'open') {
        // The wallet reloads when the driver comes back from the payment page.
        await urlLauncher.openExternal(answer.address);
        if (isMounted()) setAwaitingReturn(true);
      } else {
        void loadWallet();
      }
      return true;
    } catch (error) {
      if (isMounted()) {
        const text = rechargeFailureText(error);
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
      }
      return false;
    } finally {
      rechargingNow.current = false;
      if (isMounted()) setRecharging(false);
    }
  }

  return { query, recharging, awaitingReturn, loadWallet, recharge };
}
