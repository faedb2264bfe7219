import { useEffect, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { urlLauncher } from '@/core/platform/url_launcher';
import { useRecharge, walletQuery } from '@/core/resources/wallet';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { RECHARGE_FAILED } from '@/features/wallet/models/recharge';

export const WALLET_LOAD_FAILED = 'Impossible de charger le wallet.';

/**
 * The wallet page's state: the wallet (the entry the missions list reads too), the recharge, and
 * the reload on the return to the app from the payment page.
 */
export function useWallet() {
  const isMounted = useMounted();
  const wallet = useScreenQuery(walletQuery(), { failureText: WALLET_LOAD_FAILED });
  const loadWallet = wallet.load;
  const rechargeCall = useRecharge();
  // Once a payment page is open, a recharge waits for the driver to come back from it.
  const [awaitingReturn, setAwaitingReturn] = useState(false);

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
    } catch {
      if (isMounted()) {
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(RECHARGE_FAILED, ACTION_MESSAGE_MS);
      }
      return false;
    }
  }

  return { wallet, recharging: rechargeCall.isPending, awaitingReturn, loadWallet, recharge };
}
