import { DecodeError } from '@/core/networking/api/DecodeError';
import { CONNECTION_FAILED, isRequestFailure } from '@/core/networking/RequestFailure';

export {
  decodeRechargeAnswer as rechargeNext,
  type RechargeAnswer as RechargeNext,
} from '@/core/networking/api/moneyRecords';

/** The fixed amounts a driver can recharge, in FCFA. */
export const RECHARGE_AMOUNTS = [2500, 5000, 10000] as const;

export const RECHARGE_FAILED = 'Recharge impossible.';

/**
 * What the driver is told of a failed recharge. With no answer, or one cut on the way, the
 * backend may have opened the payment: the driver is asked to try again, which brings back that
 * same payment, rather than told the recharge failed.
 */
export function rechargeFailureText(error: unknown): string {
  const unanswered = isRequestFailure(error) && error.status === null;
  return unanswered || error instanceof DecodeError ? CONNECTION_FAILED : RECHARGE_FAILED;
}
