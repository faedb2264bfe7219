export {
  decodeRechargeAnswer as rechargeNext,
  type RechargeAnswer as RechargeNext,
} from '@/core/networking/api/moneyRecords';

/** The fixed amounts a driver can recharge, in FCFA. */
export const RECHARGE_AMOUNTS = [2500, 5000, 10000] as const;

export const RECHARGE_FAILED = 'Recharge impossible.';
