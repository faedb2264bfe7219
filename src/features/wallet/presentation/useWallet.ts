import { useEffect, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { isJsonObject, type JsonObject } from '@/core/networking/json';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { urlLauncher } from '@/core/platform/url_launcher';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { RECHARGE_FAILED, rechargeNext } from '@/features/wallet/models/recharge';

export const WALLET_LOAD_FAILED = 'Impossible de charger le wallet.';

/** The wallet page's state: the wallet load, the recharge and the reload on return to the app. */
export function useWallet() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [recharging, setRecharging] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [wallet, setWallet] = useState<JsonObject | null>(null);

  const [ops] = useState(() => {
    const http = ApiClient.instance.httpClient;

    async function loadWallet(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await http.get(BackendPath.wallet);
        if (!isJsonObject(response.data)) throw new TypeError('wallet: not an object');
        if (isMounted()) setWallet(response.data);
      } catch {
        if (isMounted()) setErrorText(WALLET_LOAD_FAILED);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }

    async function recharge(amount: number): Promise<void> {
      setRecharging(true);
      try {
        const response = await http.post(BackendPath.walletRecharge, { amount });
        const next = rechargeNext(response.data);
        if (next.kind === 'refused') throw new TypeError('recharge: unusable checkout address');
        if (next.kind === 'open') {
          // The wallet reloads when the driver comes back from the payment page.
          await urlLauncher.openExternal(next.address);
        } else {
          void loadWallet();
        }
      } catch {
        if (!isMounted()) return;
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(RECHARGE_FAILED, ACTION_MESSAGE_MS);
      } finally {
        if (isMounted()) setRecharging(false);
      }
    }

    return { loadWallet, recharge };
  });

  useEffect(() => {
    // Subscribed before the first load, so a return that comes during it is not missed.
    const unsubscribe = appLifecycle.onResumed(() => void ops.loadWallet());
    void ops.loadWallet();
    return unsubscribe;
  }, [ops]);

  return { loading, recharging, errorText, wallet, ...ops };
}
