/** The driver's prepaid wallet: the balance and its history, and the recharge. */
import { queryOptions, useMutation } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';

export const walletKey = ['wallet'] as const;

export const walletQuery = () =>
  queryOptions({
    queryKey: walletKey,
    queryFn: ({ signal }) => backendApi.wallet(signal),
  });

/**
 * `recharge`. It makes nothing stale by itself: the screen that recharged reloads what it shows
 * (the wallet page its wallet, at once or on the return from the payment page; the home tab's
 * card the home tab), and the other screens keep what they read until they reload.
 */
export function useRecharge() {
  return useMutation({ mutationFn: (amount: number) => backendApi.recharge(amount) });
}
