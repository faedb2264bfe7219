/** The fixed amounts a driver can recharge, in FCFA. */
export const RECHARGE_AMOUNTS = [2500, 5000, 10000] as const;

/**
 * What the driver is told of any failed recharge, also one whose answer was lost: no payment
 * completes until its page is paid, and a new tap brings back the same payment.
 */
export const RECHARGE_FAILED = 'Recharge impossible.';
